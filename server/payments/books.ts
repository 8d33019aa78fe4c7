/**
 * The shop's books of payments: booking a payment log as paid, with what it pays for (the
 * order becomes paid; a recharge credits the balance on the ledger), and settling a verified
 * payment of a channel (a provider's notice, or the order query that heals a lost one).
 *
 * `settleOnlinePayment` runs in one transaction:
 * 'unknown' for a trade number the shop never gave that channel, 'mismatch' when the amount
 * paid is not the trade's amount (nothing changes), 'already' for a log paid before (by this
 * trade, another trade or the balance; nothing changes) and 'paid' when it booked it now.
 */
import { inTransaction } from '../db/rows.ts';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { credit } from './balance.ts';
import type { SettleFn, SettleResult } from './notices.ts';
import { closeOpenPayments, type Channel } from './pay-logs.ts';

export type { SettleFn, SettleResult } from './notices.ts';

export type PayCode = 'surplus' | 'overdraft' | Channel;

/**
 * Books payment log `logId` as paid by `code`, inside the caller's transaction: the log, then
 * its order (paid) or its recharge (paid, the credit added to the balance), and closes the
 * log's other open online payments. Answers false, changing nothing, when the log was paid
 * already.
 */
export function bookLogPaid(
  db: ShopTx,
  log: { id: number; order_id: number | null; recharge_id: number | null },
  code: PayCode,
  now: number,
): Promise<boolean> {
  // Concurrency: the log is booked by a conditional UPDATE (only while unpaid), so of bookings
  // arriving together on any instances (a notice, the order query, the balance) one books it
  // and the others change nothing; the order and the recharge follow with conditional UPDATEs too.
  return inTransaction(db, async (trx) => {
    const booked = await trx
      .updateTable('pay_logs')
      .set({ is_paid: 1, pay_code: code, paid_at: now })
      .where('id', '=', log.id)
      .where('is_paid', '=', 0)
      .executeTakeFirst();
    if (Number(booked.numUpdatedRows) !== 1) return false;
    if (log.order_id !== null) {
      await trx.updateTable('orders').set({ status: 'paid', pay_code: code, paid_at: now }).where('id', '=', log.order_id).where('status', '=', 'unpaid').execute();
    }
    if (log.recharge_id !== null) {
      const r = await trx
        .updateTable('recharges')
        .set({ status: 'paid', paid_at: now })
        .where('id', '=', log.recharge_id)
        .where('status', '=', 'unpaid')
        .returning(['id', 'user_id', 'credit'])
        .executeTakeFirst();
      if (r) await credit(trx, { userId: r.user_id, amount: r.credit, kind: 'recharge', rechargeId: r.id, note: '余额充值' }, now);
    }
    await closeOpenPayments(trx, log.id);
    return true;
  });
}

export const settleOnlinePayment: SettleFn = (db: ShopDb, p, now = Date.now()): Promise<SettleResult> =>
  db.transaction().execute(async (trx): Promise<SettleResult> => {
    const t = await trx
      .selectFrom('online_payments as op')
      .innerJoin('pay_logs as pl', 'pl.id', 'op.pay_log_id')
      .select(['op.id', 'op.pay_log_id', 'op.amount', 'op.state', 'pl.is_paid', 'pl.user_id', 'pl.order_id', 'pl.recharge_id'])
      .where('op.out_trade_no', '=', p.outTradeNo)
      .where('op.channel', '=', p.channel)
      .executeTakeFirst();
    if (!t) return 'unknown';
    if (p.amount !== t.amount) return 'mismatch';
    if (t.state === 'paid' || t.is_paid === 1) return 'already';
    if (!(await bookLogPaid(trx, { id: t.pay_log_id, order_id: t.order_id, recharge_id: t.recharge_id }, p.channel, now))) return 'already';
    // Closed with the log's other trades above; this one is the trade that paid.
    await trx.updateTable('online_payments').set({ state: 'paid', provider_trade_no: p.providerTradeNo, paid_at: now }).where('id', '=', t.id).execute();
    return 'paid';
  });
