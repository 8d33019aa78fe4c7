/**
 * The shop's payment code's view of the two channels: the online-payment values the cashier
 * and the recharge put into their markup, and the order query that heals a lost notice.
 * Each channel is reached over HTTP at its setting's address (WEIXIN_PAY_BASE_URL,
 * ALIPAY_BASE_URL), by default this server's own sandboxes under the request's base address,
 * and the providers call back at `<base>pay/weixin/notify` and `<base>pay/alipay/notify`.
 */
import type { ShopDb } from '../db/tables.ts';
import type { Settings } from '../settings.ts';
import { alipayMerchant, alipayOrderString, alipayTradeQuery, orderMembers } from './alipay-client.ts';
import { WEIXIN_PAY_MSG, appPaymentRequest, unifiedOrder, weixinMerchant, weixinOrderQuery } from './weixin-pay-client.ts';

export interface ChannelOrder {
  outTradeNo: string;
  /** Cents, above 0. */
  amount: number;
  subject: string;
  body: string;
}

/** What the channels need of a request; a RequestContext fits. */
export interface ProviderContext {
  settings: Settings;
  db: ShopDb;
  /** The server base address, ending in "/". */
  baseUrl: string;
}

export interface Prepay {
  id: string;
  /** When the shop stops using it (ms); WeChat Pay's own 2 hours less a margin. */
  expiresAt: number;
}

/** How long WeChat Pay keeps a prepay id. */
export const PREPAY_TTL_MS = 2 * 3600_000;
/** Taken off that, so that a payment started with a reused prepay id has time to finish. */
export const PREPAY_MARGIN_MS = 10 * 60_000;
/** The payer's address WeChat Pay asks for; the server does not see the device's. */
const CLIENT_IP = '127.0.0.1';

const isAmount = (cents: number): boolean => Number.isSafeInteger(cents) && cents > 0;

export const weixinNotifyUrl = (baseUrl: string): string => `${baseUrl}pay/weixin/notify`;
export const alipayNotifyUrl = (baseUrl: string): string => `${baseUrl}pay/alipay/notify`;

/**
 * Places the order with WeChat Pay (a unified order signed with the merchant key) unless
 * `prepay` is still in use, and answers the online-payment value: 'weixin/' + the JSON of the
 * signed payment request {appid, partnerid, prepayid, package, noncestr, timestamp, sign}.
 */
export async function weixinOnlineValue(
  ctx: ProviderContext,
  order: ChannelOrder,
  prepay: Prepay | null,
  now = Date.now(),
): Promise<{ value: string; prepay: Prepay } | { error: string }> {
  const m = weixinMerchant(ctx.settings, ctx.baseUrl);
  if (!m || m.base === '') return { error: WEIXIN_PAY_MSG.NOT_CONFIGURED };
  if (!isAmount(order.amount)) return { error: WEIXIN_PAY_MSG.REFUSED };
  let inUse = prepay !== null && prepay.id !== '' && prepay.expiresAt > now ? prepay : null;
  if (!inUse) {
    const placed = await unifiedOrder(m, {
      outTradeNo: order.outTradeNo,
      amount: order.amount,
      body: order.body !== '' ? order.body : order.subject,
      notifyUrl: weixinNotifyUrl(ctx.baseUrl),
      clientIp: CLIENT_IP,
    });
    if ('error' in placed) return placed;
    inUse = { id: placed.prepayId, expiresAt: now + PREPAY_TTL_MS - PREPAY_MARGIN_MS };
  }
  return { value: 'weixin/' + JSON.stringify(appPaymentRequest(m, inUse.id, now)), prepay: inUse };
}

/**
 * The online-payment value of Alipay: 'alipay/' + JSON {notify_url, out_trade_no, subject,
 * body, total_fee (yuan text such as "12.50"), order_string (signed)}; the texts are the ones
 * the order string holds.
 */
export function alipayOnlineValue(ctx: ProviderContext, order: ChannelOrder): string {
  if (!isAmount(order.amount)) throw new RangeError('an online payment needs an amount of whole cents above 0');
  const m = alipayMerchant(ctx.settings, ctx.baseUrl);
  const o = { ...order, notifyUrl: alipayNotifyUrl(ctx.baseUrl) };
  const members = Object.fromEntries(orderMembers(m, o));
  return (
    'alipay/' +
    JSON.stringify({
      notify_url: members.notify_url,
      out_trade_no: members.out_trade_no,
      subject: members.subject,
      body: members.body,
      total_fee: members.total_fee,
      order_string: alipayOrderString(m, o),
    })
  );
}

/**
 * Asks the channel's order query. Paid only on an answer that checks (signature, merchant, the
 * same trade number): the amount in cents and the provider's trade number. Anything else —
 * no answer, a bad signature, an unpaid trade — is not paid.
 */
export async function queryTrade(
  ctx: ProviderContext,
  channel: 'weixin' | 'alipay',
  outTradeNo: string,
): Promise<{ paid: true; amount: number; providerTradeNo: string } | { paid: false }> {
  if (channel === 'weixin') {
    const m = weixinMerchant(ctx.settings, ctx.baseUrl);
    return m ? weixinOrderQuery(m, outTradeNo) : { paid: false };
  }
  return alipayTradeQuery(alipayMerchant(ctx.settings, ctx.baseUrl), outTradeNo);
}
