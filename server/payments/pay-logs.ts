/**
 * Payment logs (one per thing to pay: an order or a recharge) and the online payments of
 * each, the shop's record of one trade with a channel. A trade number is the log's id and a
 * short random suffix ("P000123-x7k2"), new for every trade placed with a channel.
 */
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { statements } from '../db/statements.ts';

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

const LOG = 'id, user_id, order_id, recharge_id, amount, is_paid';
const PAYMENT = 'id, pay_log_id, channel, out_trade_no, amount, prepay_id, prepay_expires_at, state, created_at';

const q = statements((db) => ({
  log: db.prepare<[number], PayLog>(`SELECT ${LOG} FROM pay_logs WHERE id = ?`),
  openOfOrder: db.prepare<[number], PayLog>(`SELECT ${LOG} FROM pay_logs WHERE order_id = ? AND is_paid = 0 ORDER BY id DESC LIMIT 1`),
  insertOrderLog: db.prepare<[number, number, number, number]>(
    'INSERT INTO pay_logs (user_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)',
  ),
  insertRechargeLog: db.prepare<[number, number, number, number]>(
    'INSERT INTO pay_logs (user_id, recharge_id, amount, created_at) VALUES (?, ?, ?, ?)',
  ),
  payments: db.prepare<[number], OnlinePayment>(`SELECT ${PAYMENT} FROM online_payments WHERE pay_log_id = ? AND state = 'open' ORDER BY id`),
  latest: db.prepare<[number, string], OnlinePayment>(
    `SELECT ${PAYMENT} FROM online_payments WHERE pay_log_id = ? AND channel = ? AND state = 'open' ORDER BY id DESC LIMIT 1`,
  ),
  tradeTaken: db.prepare<[string], number>('SELECT 1 FROM online_payments WHERE out_trade_no = ?').pluck(),
  insertPayment: db.prepare<[number, string, string, number, number]>(
    'INSERT INTO online_payments (pay_log_id, channel, out_trade_no, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  payment: db.prepare<[number], OnlinePayment>(`SELECT ${PAYMENT} FROM online_payments WHERE id = ?`),
  prepay: db.prepare<[string, number, number]>(
    "UPDATE online_payments SET prepay_id = ?, prepay_expires_at = ? WHERE id = ? AND state = 'open'",
  ),
  close: db.prepare<[number]>("UPDATE online_payments SET state = 'closed' WHERE id = ? AND state = 'open'"),
  closeOfLog: db.prepare<[number]>("UPDATE online_payments SET state = 'closed' WHERE pay_log_id = ? AND state = 'open'"),
}));

export function payLog(db: Database, id: number): PayLog | undefined {
  return q(db).log.get(id);
}

/** The order's unpaid payment log; one is made for an order that has none. */
export function openOrderLog(db: Database, order: { id: number; user_id: number; order_amount: number }, now = Date.now()): PayLog {
  const s = q(db);
  return db.transaction(() => {
    const found = s.openOfOrder.get(order.id);
    if (found) return found;
    const id = Number(s.insertOrderLog.run(order.user_id, order.id, order.order_amount, now).lastInsertRowid);
    return s.log.get(id) as PayLog;
  })();
}

export function newRechargeLog(db: Database, userId: number, rechargeId: number, amount: number, now = Date.now()): PayLog {
  const s = q(db);
  const id = Number(s.insertRechargeLog.run(userId, rechargeId, amount, now).lastInsertRowid);
  return s.log.get(id) as PayLog;
}

/** The open online payments of a payment log, oldest first. */
export function openPayments(db: Database, logId: number): OnlinePayment[] {
  return q(db).payments.all(logId);
}

export function latestOpenPayment(db: Database, logId: number, channel: Channel): OnlinePayment | undefined {
  return q(db).latest.get(logId, channel);
}

/** A trade number no online payment has yet. */
export function newOutTradeNo(db: Database, logId: number): string {
  const taken = q(db).tradeTaken;
  for (let i = 0; i < 20; i++) {
    const no = `P${String(logId).padStart(6, '0')}-${randomInt(36 ** 4).toString(36).padStart(4, '0')}`;
    if (taken.get(no) === undefined) return no;
  }
  throw new Error('no free trade number');
}

/** A new open online payment of the log through `channel`, for the log's amount. */
export function newOnlinePayment(db: Database, log: PayLog, channel: Channel, now = Date.now()): OnlinePayment {
  const s = q(db);
  return db.transaction(() => {
    const id = Number(s.insertPayment.run(log.id, channel, newOutTradeNo(db, log.id), log.amount, now).lastInsertRowid);
    return s.payment.get(id) as OnlinePayment;
  })();
}

export function savePrepay(db: Database, paymentId: number, prepay: { id: string; expiresAt: number }): void {
  q(db).prepay.run(prepay.id, prepay.expiresAt, paymentId);
}

export function closePayment(db: Database, paymentId: number): void {
  q(db).close.run(paymentId);
}

/** Closes every open online payment of a log (it was paid another way). */
export function closeOpenPayments(db: Database, logId: number): void {
  q(db).closeOfLog.run(logId);
}
