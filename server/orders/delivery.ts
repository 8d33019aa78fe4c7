/** The ways an order can be delivered, with their fees, and the contents an invoice can name. */
import type { ShopTx } from '../db/tables.ts';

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

export function shippingMethods(db: ShopTx): Promise<ShippingMethod[]> {
  return db.selectFrom('shipping_methods').select(['id', 'name', 'description', 'fee', 'free_over']).orderBy('sort_order').orderBy('id').execute();
}

export function invoiceContents(db: ShopTx): Promise<InvoiceContent[]> {
  return db.selectFrom('invoice_contents').select(['id', 'name', 'tips']).orderBy('sort_order').orderBy('id').execute();
}

/** What delivering goods worth `goodsAmount` costs with `method`, in cents. */
export function shippingFee(method: Pick<ShippingMethod, 'fee' | 'free_over'>, goodsAmount: number): number {
  return method.free_over !== null && goodsAmount >= method.free_over ? 0 : method.fee;
}
