/** Money of the demo shoppers: balances, payment passwords, the overdraft allowance, recharge offers and orders waiting for payment. */
import type { Database } from 'better-sqlite3';

export function seedPayments(_db: Database, _now: number): void {}
