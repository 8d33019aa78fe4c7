/**
 * The shop's books of payments: booking a payment log as paid, with what it pays for (the
 * order becomes paid; a recharge credits the balance on the ledger), and settling a verified
 * payment of a channel (a provider's notice, or the order query that heals a lost one).
 *
 * `settleOnlinePayment` runs in one transaction that holds the write lock from its start:
 * 'unknown' for a trade number the shop never gave that channel, 'mismatch' when the amount
 * paid is not the trade's amount (nothing changes), 'already' for a log paid before (by this
 * trade, another trade or the balance; nothing changes) and 'paid' when it booked it now.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import { credit } from './balance.ts';
import type { SettleFn, SettleResult } from './notices.ts';
import { closeOpenPayments, type Channel } from './pay-logs.ts';

export type { SettleFn, SettleResult } from './notices.ts';

export type PayCode = 'surplus' | 'overdraft' | Channel;

interface TradeRow {
  id: number;
  pay_log_id: number;
  amount: number;
  state: 'open' | 'paid' | 'closed';
  is_paid: 0 | 1;
  user_id: number;
  order_id: number | null;
  recharge_id: number | null;
}

const q = statements((db) => ({
  trade: db.prepare<[string, string], TradeRow>(`
    SELECT op.id, op.pay_log_id, op.amount, op.state, pl.is_paid, pl.user_id, pl.order_id, pl.recharge_id
    FROM online_payments op JOIN pay_logs pl ON pl.id = op.pay_log_id
    WHERE op.out_trade_no = ? AND op.channel = ?`),
  tradePaid: db.prepare<[string, number, number]>(
    "UPDATE online_payments SET state = 'paid', provider_trade_no = ?, paid_at = ? WHERE id = ? AND state <> 'paid'",
  ),
  logPaid: db.prepare<[string, number, number]>(
    'UPDATE pay_logs SET is_paid = 1, pay_code = ?, paid_at = ? WHERE id = ? AND is_paid = 0',
  ),
  orderPaid: db.prepare<[string, number, number]>(
    "UPDATE orders SET status = 'paid', pay_code = ?, paid_at = ? WHERE id = ? AND status = 'unpaid'",
  ),
  recharge: db.prepare<[number], { id: number; user_id: number; credit: number; status: string }>(
    'SELECT id, user_id, credit, status FROM recharges WHERE id = ?',
  ),
  rechargePaid: db.prepare<[number, number]>("UPDATE recharges SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'"),
}));

/**
 * Books payment log `logId` as paid by `code`, inside the caller's transaction: the log, then
 * its order (paid) or its recharge (paid, the credit added to the balance), and closes the
 * log's other open online payments. Answers false, changing nothing, when the log was paid
 * already.
 */
export function bookLogPaid(
  db: Database,
  log: { id: number; order_id: number | null; recharge_id: number | null },
  code: PayCode,
  now: number,
): boolean {
  const s = q(db);
  return db.transaction(() => {
    if (s.logPaid.run(code, now, log.id).changes !== 1) return false;
    if (log.order_id !== null) s.orderPaid.run(code, now, log.order_id);
    if (log.recharge_id !== null) {
      const r = s.recharge.get(log.recharge_id);
      if (r && s.rechargePaid.run(now, r.id).changes === 1) {
        credit(db, { userId: r.user_id, amount: r.credit, kind: 'recharge', rechargeId: r.id, note: '余额充值' }, now);
      }
    }
    closeOpenPayments(db, log.id);
    return true;
  })();
}

export const settleOnlinePayment: SettleFn = (db, p, now = Date.now()): SettleResult => {
  const s = q(db);
  const settle = db.transaction((): SettleResult => {
    const t = s.trade.get(p.outTradeNo, p.channel);
    if (!t) return 'unknown';
    if (p.amount !== t.amount) return 'mismatch';
    if (t.state === 'paid' || t.is_paid === 1) return 'already';
    if (!bookLogPaid(db, { id: t.pay_log_id, order_id: t.order_id, recharge_id: t.recharge_id }, p.channel, now)) return 'already';
    // Closed with the log's other trades above; this one is the trade that paid.
    s.tradePaid.run(p.providerTradeNo, now, t.id);
    return 'paid';
  });
  return settle.immediate();
};
