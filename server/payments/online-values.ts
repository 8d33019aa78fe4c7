/**
 * The online-payment values of a payment log, one per channel, that the cashier and the
 * recharge hand to the client. Each comes with an open online payment of the log: WeChat Pay
 * keeps using its trade while the prepay id it was given is in use (placing it again only
 * when it has none yet), Alipay keeps a trade for ALIPAY_TRADE_MS (the order string's own
 * time limit, less a margin); after that a channel gets a new trade with a new number.
 */
import { alipayOnlineValue, weixinOnlineValue, type ProviderContext } from './channels.ts';
import { latestOpenPayment, newOnlinePayment, savePrepay, type OnlinePayment, type PayLog } from './pay-logs.ts';

/** How long an Alipay trade is offered again: its order string's 30 minutes, less 5. */
export const ALIPAY_TRADE_MS = 25 * 60_000;

export interface TradeText {
  subject: string;
  body: string;
}

export type OnlineValue = { value: string } | { error: string };

function usable(p: OnlinePayment | undefined, log: PayLog): p is OnlinePayment {
  return p !== undefined && p.amount === log.amount;
}

/** No channel takes a payment of nothing. */
export const NOTHING_TO_PAY = '该笔款项无需在线支付';

export async function weixinValue(ctx: ProviderContext, log: PayLog, text: TradeText, now = Date.now()): Promise<OnlineValue> {
  if (log.amount <= 0) return { error: NOTHING_TO_PAY };
  let trade = await latestOpenPayment(ctx.db, log.id, 'weixin');
  const prepayInUse = usable(trade, log) && trade.prepay_id !== null && (trade.prepay_expires_at ?? 0) > now;
  const unplaced = usable(trade, log) && trade.prepay_id === null;
  if (!prepayInUse && !unplaced) trade = await newOnlinePayment(ctx.db, log, 'weixin', now);
  const t = trade as OnlinePayment;
  const prepay = prepayInUse ? { id: t.prepay_id as string, expiresAt: t.prepay_expires_at as number } : null;
  const made = await weixinOnlineValue(ctx, { outTradeNo: t.out_trade_no, amount: t.amount, ...text }, prepay, now);
  if ('error' in made) return made;
  if (!prepay || made.prepay.id !== prepay.id) await savePrepay(ctx.db, t.id, made.prepay);
  return { value: made.value };
}

export async function alipayValue(ctx: ProviderContext, log: PayLog, text: TradeText, now = Date.now()): Promise<OnlineValue> {
  if (log.amount <= 0) return { error: NOTHING_TO_PAY };
  let trade = await latestOpenPayment(ctx.db, log.id, 'alipay');
  if (!usable(trade, log) || now - trade.created_at >= ALIPAY_TRADE_MS) trade = await newOnlinePayment(ctx.db, log, 'alipay', now);
  return { value: alipayOnlineValue(ctx, { outTradeNo: trade.out_trade_no, amount: trade.amount, ...text }) };
}
