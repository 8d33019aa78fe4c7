/** The ways an order can be delivered, with their fees, and the contents an invoice can name. */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

export interface ShippingMethod {
  id: number;
  name: string;
  description: string;
  fee: number;
  /** Orders whose goods cost at least this much ship free; null: never free. */
  free_over: number | null;
}

export interface InvoiceContent {
  id: number;
  name: string;
  tips: string;
}

const q = statements((db) => ({
  methods: db.prepare<[], ShippingMethod>('SELECT id, name, description, fee, free_over FROM shipping_methods ORDER BY sort_order, id'),
  contents: db.prepare<[], InvoiceContent>('SELECT id, name, tips FROM invoice_contents ORDER BY sort_order, id'),
}));

export function shippingMethods(db: Database): ShippingMethod[] {
  return q(db).methods.all();
}

export function invoiceContents(db: Database): InvoiceContent[] {
  return q(db).contents.all();
}

/** What delivering goods worth `goodsAmount` costs with `method`, in cents. */
export function shippingFee(method: Pick<ShippingMethod, 'fee' | 'free_over'>, goodsAmount: number): number {
  return method.free_over !== null && goodsAmount >= method.free_over ? 0 : method.fee;
}
