/**
 * Healing lost notices: before the shop shows something as unpaid, it asks the channels about
 * the open trades of those payment logs and books every one the channel reports paid, as a
 * notice would. A trade the channel reports unpaid and that can no longer be paid (its
 * prepay id or order string has run out) is closed. At most `limit` trades are asked about
 * per call, newest first, all at once.
 */
import type { ShopTx } from '../db/tables.ts';
import { settleOnlinePayment } from './books.ts';
import { queryTrade, type ProviderContext } from './channels.ts';
import { ALIPAY_TRADE_MS } from './online-values.ts';
import { closePayment, type OnlinePayment } from './pay-logs.ts';

/** An Alipay trade is past paying this long after it was made (its 30 minutes and a margin). */
export const ALIPAY_STALE_MS = ALIPAY_TRADE_MS + 10 * 60_000;
export const HEAL_LIMIT = 10;

function pastPaying(p: OnlinePayment, now: number): boolean {
  if (p.channel === 'weixin') return p.prepay_expires_at === null || p.prepay_expires_at <= now;
  return now - p.created_at >= ALIPAY_STALE_MS;
}

function openTrades(db: ShopTx, logIds: readonly number[], limit: number): Promise<OnlinePayment[]> {
  if (logIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('online_payments')
    .select(['id', 'pay_log_id', 'channel', 'out_trade_no', 'amount', 'prepay_id', 'prepay_expires_at', 'state', 'created_at'])
    .where('state', '=', 'open')
    .where('pay_log_id', 'in', logIds)
    .orderBy('id', 'desc')
    .limit(limit)
    .$castTo<OnlinePayment>()
    .execute();
}

/** Asks about the open trades of `logIds`; answers how many it booked as paid. */
export async function healPayLogs(ctx: ProviderContext, logIds: readonly number[], limit = HEAL_LIMIT): Promise<number> {
  const trades = await openTrades(ctx.db, logIds, limit);
  const answers = await Promise.all(trades.map((t) => queryTrade(ctx, t.channel, t.out_trade_no)));
  const now = Date.now();
  let booked = 0;
  for (const [i, t] of trades.entries()) {
    const a = answers[i];
    if (a.paid) {
      const r = await settleOnlinePayment(ctx.db, { channel: t.channel, outTradeNo: t.out_trade_no, amount: a.amount, providerTradeNo: a.providerTradeNo }, now);
      if (r === 'paid') booked++;
    } else if (pastPaying(t, now)) {
      await closePayment(ctx.db, t.id);
    }
  }
  return booked;
}
