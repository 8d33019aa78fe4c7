/**
 * Closing a goods order: it becomes cancelled, and what it held goes back in the same
 * transaction as the caller's change — its goods to stock, its coupon and red packet to the
 * shopper, the points its exchange lines took to the shopper's points (one line on the points
 * ledger), and, for an order paid before, the amount paid to the shopper's balance (one
 * refund line on the ledger).
 */
import { sql, type Transaction } from 'kysely';
import type { ShopTables } from '../db/tables.ts';
import { credit } from '../payments/balance.ts';
import { creditPoints } from '../points/points.ts';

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
    .returning(['user_id', 'order_amount', 'points', 'order_sn'])
    .executeTakeFirst();
  if (!closed) return false;
  if (closed.points > 0) {
    await creditPoints(trx, { userId: closed.user_id, amount: closed.points, kind: 'refund', note: `订单${closed.order_sn}取消退还`, orderId }, now);
  }
  const lines = await trx.selectFrom('order_goods').select(['goods_id', 'number', 'points']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', l.number) })).where('id', '=', l.goods_id).execute();
    if (l.points > 0) {
      await trx
        .updateTable('exchange_goods')
        .set({ exchanged: sql`CASE WHEN exchanged > ${l.number} THEN exchanged - ${l.number} ELSE 0 END` })
        .where('goods_id', '=', l.goods_id)
        .execute();
    }
  }
  await trx.updateTable('user_coupons').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute();
  await trx.updateTable('user_bonus').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute();
  if (refund && closed.order_amount > 0) {
    await credit(trx, { userId: closed.user_id, amount: closed.order_amount, kind: 'refund', orderId, note: '订单取消退款' }, now);
  }
  return true;
}
