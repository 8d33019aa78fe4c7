/**
 * The shop's side of a goods order, for the development control (scripts/order-desk.ts):
 * shipping a paid order (its lines get their record numbers, the order a carrier, a
 * tracking number and its first steps) and delivering a shipped one (the carrier's last
 * steps; the order waits for the shopper to confirm receipt).
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import { CANCEL_REQUEST_TYPE } from './order-states.ts';

export const CARRIER = '顺丰速运';

const HOUR = 3_600_000;

/** The carrier's steps of a shipment, with their times after `start`. */
export const SHIP_STEPS = [
  { after: 0, context: '您的订单已出库，由【顺丰速运】揽收' },
  { after: 4 * HOUR, context: '快件已到达【杭州转运中心】' },
  { after: 10 * HOUR, context: '快件已从【杭州转运中心】发出，下一站【杭州西湖营业点】' },
] as const;

export const DELIVER_STEPS = [
  { after: 0, context: '快件已到达【杭州西湖营业点】，派件员：李师傅 18600001234，正在为您派件' },
  { after: HOUR, context: '已签收，签收人：本人。感谢使用顺丰速运，期待再次为您服务' },
] as const;

/** Gives the order's goods lines their record numbers (once). */
export async function numberLines(db: ShopTx, orderId: number): Promise<void> {
  await sql`INSERT INTO order_lines (order_id, goods_id) SELECT order_id, goods_id FROM order_goods WHERE order_id = ${orderId}
    ON CONFLICT (order_id, goods_id) DO NOTHING`.execute(db);
}

async function addSteps(db: ShopTx, orderId: number, steps: readonly { after: number; context: string }[], start: number): Promise<void> {
  await db.insertInto('order_tracking').values(steps.map((s) => ({ order_id: orderId, context: s.context, created_at: start + s.after }))).execute();
}

/** Ships paid order `orderId` unless its cancellation is waiting for review; answers whether it did. */
export async function shipOrder(db: ShopTx, orderId: number, now = Date.now()): Promise<boolean> {
  const shipped = await db
    .updateTable('orders')
    .set({ status: 'shipped', shipped_at: now, carrier: CARRIER, tracking_no: 'SF' + String(1_000_000_000 + orderId) })
    .where('id', '=', orderId)
    .where('status', '=', 'paid')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('refund_requests').select('id').where('order_id', '=', orderId).where('type_id', '=', CANCEL_REQUEST_TYPE).where('status', '=', 'pending'))),
    )
    .executeTakeFirst();
  if (Number(shipped.numUpdatedRows) !== 1) return false;
  await numberLines(db, orderId);
  await addSteps(db, orderId, SHIP_STEPS, now);
  return true;
}

/** The carrier's delivery of shipped order `orderId`; answers whether it is shipped. */
export async function deliverOrder(db: ShopTx, orderId: number, now = Date.now()): Promise<boolean> {
  const o = await db.selectFrom('orders').select('id').where('id', '=', orderId).where('status', '=', 'shipped').executeTakeFirst();
  if (!o) return false;
  await addSteps(db, orderId, DELIVER_STEPS, now);
  return true;
}
