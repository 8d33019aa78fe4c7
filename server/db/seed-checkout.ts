/** What the checkout offers: delivery methods, invoice contents, red packets and the shoppers' coupons and red packets. */
import type { Database } from 'better-sqlite3';

export function seedCheckout(_db: Database, _now: number): void {}
