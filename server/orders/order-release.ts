/**
 * Closing a goods order: it becomes cancelled, and what it held goes back in the same
 * transaction as the caller's change — its goods to stock, its coupon and red packet to the
 * shopper, and, for an order paid before, the amount paid to the shopper's balance (one
 * refund line on the ledger).
 */
import type { Transaction } from 'kysely';
import type { ShopTables } from '../db/tables.ts';
import { credit } from '../payments/balance.ts';

/**
 * Cancels order `orderId` while its status is `from`; answers false, changing nothing, when
 * it is not (any more). With `refund` the amount paid is credited to the balance.
 */
export async function closeOrder(trx: Transaction<ShopTables>, orderId: number, from: 'unpaid' | 'paid', now: number, refund = false): Promise<boolean> {
  // Concurrency: the conditional UPDATE lets one of two closings (a shopper's cancel and a
  // payment arriving together, or two taps) close it; the other changes nothing.
  const closed = await trx
    .updateTable('orders')
    .set({ status: 'cancelled' })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .returning(['user_id', 'order_amount'])
    .executeTakeFirst();
  if (!closed) return false;
  const lines = await trx.selectFrom('order_goods').select(['goods_id', 'number']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', l.number) })).where('id', '=', l.goods_id).execute();
  }
  await trx.updateTable('user_coupons').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute();
  await trx.updateTable('user_bonus').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute();
  if (refund && closed.order_amount > 0) {
    await credit(trx, { userId: closed.user_id, amount: closed.order_amount, kind: 'refund', orderId, note: '订单取消退款' }, now);
  }
  return true;
}
