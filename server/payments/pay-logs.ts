/**
 * Payment logs (one per thing to pay: an order or a recharge) and the online payments of
 * each, the shop's record of one trade with a channel. A trade number is the log's id and a
 * short random suffix ("P000123-x7k2"), new for every trade placed with a channel.
 */
import { randomInt } from 'node:crypto';
import { forUpdate } from '../db/engine.ts';
import { insertId, inTransaction } from '../db/rows.ts';
import type { ShopTx } from '../db/tables.ts';

export type Channel = 'weixin' | 'alipay';

export interface PayLog {
  id: number;
  user_id: number;
  order_id: number | null;
  recharge_id: number | null;
  amount: number;
  is_paid: 0 | 1;
}

export interface OnlinePayment {
  id: number;
  pay_log_id: number;
  channel: Channel;
  out_trade_no: string;
  amount: number;
  prepay_id: string | null;
  prepay_expires_at: number | null;
  state: 'open' | 'paid' | 'closed';
  created_at: number;
}

const LOG = ['id', 'user_id', 'order_id', 'recharge_id', 'amount', 'is_paid'] as const;
const PAYMENT = ['id', 'pay_log_id', 'channel', 'out_trade_no', 'amount', 'prepay_id', 'prepay_expires_at', 'state', 'created_at'] as const;

const logs = (db: ShopTx) => db.selectFrom('pay_logs').select(LOG).$castTo<PayLog>();
const payments = (db: ShopTx) => db.selectFrom('online_payments').select(PAYMENT).$castTo<OnlinePayment>();

export function payLog(db: ShopTx, id: number): Promise<PayLog | undefined> {
  return logs(db).where('id', '=', id).executeTakeFirst();
}

/** The order's unpaid payment log; one is made for an order that has none. */
export function openOrderLog(db: ShopTx, order: { id: number; user_id: number; order_amount: number }, now = Date.now()): Promise<PayLog> {
  // Orders get their log when they are placed; one made here is for an order that has none
  // (its log is looked for again under the order's row lock, so two requests make one).
  return inTransaction(db, async (trx) => {
    await forUpdate(trx, trx.selectFrom('orders').select('id').where('id', '=', order.id)).execute();
    const found = await logs(trx).where('order_id', '=', order.id).where('is_paid', '=', 0).orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (found) return found;
    const id = await insertId(trx, 'pay_logs', { user_id: order.user_id, order_id: order.id, amount: order.order_amount, created_at: now });
    return (await payLog(trx, id))!;
  });
}

export async function newRechargeLog(db: ShopTx, userId: number, rechargeId: number, amount: number, now = Date.now()): Promise<PayLog> {
  const id = await insertId(db, 'pay_logs', { user_id: userId, recharge_id: rechargeId, amount, created_at: now });
  return (await payLog(db, id))!;
}

/** The open online payments of a payment log, oldest first. */
export function openPayments(db: ShopTx, logId: number): Promise<OnlinePayment[]> {
  return payments(db).where('pay_log_id', '=', logId).where('state', '=', 'open').orderBy('id').execute();
}

export function latestOpenPayment(db: ShopTx, logId: number, channel: Channel): Promise<OnlinePayment | undefined> {
  return payments(db).where('pay_log_id', '=', logId).where('channel', '=', channel).where('state', '=', 'open').orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** A new trade number of the log (the trade number's unique key refuses one in use). */
export function newOutTradeNo(logId: number): string {
  return `P${String(logId).padStart(6, '0')}-${randomInt(36 ** 4).toString(36).padStart(4, '0')}`;
}

/** A new open online payment of the log through `channel`, for the log's amount. */
export async function newOnlinePayment(db: ShopTx, log: PayLog, channel: Channel, now = Date.now()): Promise<OnlinePayment> {
  // A trade number drawn twice (on any instances) is refused by its unique key (insert if
  // absent); another is drawn. This works inside the caller's transaction on both engines.
  for (let i = 0; i < 20; i++) {
    const made = await db
      .insertInto('online_payments')
      .values({ pay_log_id: log.id, channel, out_trade_no: newOutTradeNo(log.id), amount: log.amount, created_at: now })
      .onConflict((oc) => oc.column('out_trade_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (made) return (await payments(db).where('id', '=', made.id).executeTakeFirst())!;
  }
  throw new Error('no free trade number');
}

export async function savePrepay(db: ShopTx, paymentId: number, prepay: { id: string; expiresAt: number }): Promise<void> {
  await db.updateTable('online_payments').set({ prepay_id: prepay.id, prepay_expires_at: prepay.expiresAt }).where('id', '=', paymentId).where('state', '=', 'open').execute();
}

export async function closePayment(db: ShopTx, paymentId: number): Promise<void> {
  await db.updateTable('online_payments').set({ state: 'closed' }).where('id', '=', paymentId).where('state', '=', 'open').execute();
}

/** Closes every open online payment of a log (it was paid another way). */
export async function closeOpenPayments(db: ShopTx, logId: number): Promise<void> {
  await db.updateTable('online_payments').set({ state: 'closed' }).where('pay_log_id', '=', logId).where('state', '=', 'open').execute();
}
