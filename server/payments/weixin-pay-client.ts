/**
 * The shop's client of WeChat Pay's merchant API (or of its sandbox at the same paths): the
 * unified order of an APP payment, the order query, the app's payment request, and the
 * payment notice with the answer WeChat Pay expects. Every message out is signed with the
 * merchant key; every signed message in is checked against it, and against the merchant's
 * appid and mch_id, before anything in it is believed.
 */
import { randomBytes } from 'node:crypto';
import { payIds, type Settings } from '../settings.ts';
import { postText } from './provider-http.ts';
import { messageSigned, signMessage, weixinSign, type Members } from './weixin-sign.ts';
import { XML_TYPE, buildWeixinXml, parseWeixinXml } from './weixin-xml.ts';

export interface WeixinMerchant {
  appid: string;
  mchId: string;
  key: string;
  /** WeChat Pay's address, ending in "/". */
  base: string;
}

export const WEIXIN_PAY_MSG = {
  NOT_CONFIGURED: '微信支付未配置',
  NO_ANSWER: '微信支付暂时无法连接，请稍后再试',
  REFUSED: '微信支付下单失败',
} as const;

/** Longest `body` WeChat Pay takes. */
const BODY_MAX = 128;

/** The merchant in force, with WeChat Pay's address for a request whose base address is `baseUrl`. */
export function weixinMerchant(settings: Settings, baseUrl: string): WeixinMerchant | null {
  const ids = payIds(settings);
  if (ids.WEIXIN_APP_ID === '' || ids.WEIXIN_MCH_ID === '') return null;
  const base = settings.WEIXIN_PAY_BASE_URL !== '' ? settings.WEIXIN_PAY_BASE_URL : settings.PAY_SANDBOX ? `${baseUrl}sandbox/weixin-pay/` : '';
  return { appid: ids.WEIXIN_APP_ID, mchId: ids.WEIXIN_MCH_ID, key: settings.PAY_KEYS.weixinKey, base };
}

export const nonce = (): string => randomBytes(16).toString('hex');

/** WeChat Pay's signed answer to a signed request, or null when there is none that checks. */
async function call(m: WeixinMerchant, path: string, members: Members): Promise<Members | null> {
  if (m.base === '') return null;
  const text = await postText(m.base + path, buildWeixinXml(signMessage(members, m.key)), XML_TYPE);
  return text === null ? null : parseWeixinXml(text);
}

/** Whether a SUCCESS answer is WeChat Pay's, for this merchant. */
function fromProvider(m: WeixinMerchant, a: Members): boolean {
  return messageSigned(a, m.key) && a.appid === m.appid && a.mch_id === m.mchId;
}

export interface WeixinOrder {
  outTradeNo: string;
  /** Cents. */
  amount: number;
  body: string;
  notifyUrl: string;
  clientIp: string;
}

/** Places an APP payment order; its prepay id, or a message for the shopper. */
export async function unifiedOrder(m: WeixinMerchant, order: WeixinOrder): Promise<{ prepayId: string } | { error: string }> {
  const a = await call(m, 'pay/unifiedorder', {
    appid: m.appid,
    mch_id: m.mchId,
    nonce_str: nonce(),
    body: order.body.slice(0, BODY_MAX),
    out_trade_no: order.outTradeNo,
    total_fee: String(order.amount),
    spbill_create_ip: order.clientIp,
    notify_url: order.notifyUrl,
    trade_type: 'APP',
  });
  if (!a) return { error: WEIXIN_PAY_MSG.NO_ANSWER };
  if (a.return_code !== 'SUCCESS') return { error: detailed(a.return_msg) };
  if (!fromProvider(m, a)) return { error: WEIXIN_PAY_MSG.REFUSED };
  if (a.result_code !== 'SUCCESS') return { error: detailed(a.err_code_des) };
  if (!a.prepay_id) return { error: WEIXIN_PAY_MSG.REFUSED };
  return { prepayId: a.prepay_id };
}

function detailed(why: string | undefined): string {
  return why ? `${WEIXIN_PAY_MSG.REFUSED}：${why}` : WEIXIN_PAY_MSG.REFUSED;
}

/** The app's payment request for a prepay id, signed over its six members. */
export function appPaymentRequest(m: WeixinMerchant, prepayId: string, now = Date.now()): Members {
  const request: Members = {
    appid: m.appid,
    partnerid: m.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.round(now / 1000)),
  };
  return { ...request, sign: weixinSign(request, m.key) };
}

const CENTS = /^[1-9]\d{0,9}$/;

export type Paid = { paid: true; amount: number; providerTradeNo: string };

/** Asks the order query; paid only on a signed SUCCESS answer about this very order. */
export async function weixinOrderQuery(m: WeixinMerchant, outTradeNo: string): Promise<Paid | { paid: false }> {
  const a = await call(m, 'pay/orderquery', { appid: m.appid, mch_id: m.mchId, out_trade_no: outTradeNo, nonce_str: nonce() });
  if (!a || a.return_code !== 'SUCCESS' || !fromProvider(m, a) || a.result_code !== 'SUCCESS') return { paid: false };
  if (a.out_trade_no !== outTradeNo || a.trade_state !== 'SUCCESS') return { paid: false };
  if (!CENTS.test(a.total_fee ?? '') || !a.transaction_id) return { paid: false };
  return { paid: true, amount: Number(a.total_fee), providerTradeNo: a.transaction_id };
}

export type NoticeCheck =
  | { ok: false; reason: 'malformed' | 'signature' | 'merchant' }
  /** A true notice of a payment that did not succeed: acknowledged, nothing to settle. */
  | { ok: true; paid: false }
  | { ok: true; paid: true; outTradeNo: string; amount: number; providerTradeNo: string };

/** Checks a payment notice: its form, its signature and that it is for this merchant. */
export function verifyWeixinNotice(m: WeixinMerchant, text: string): NoticeCheck {
  const n = parseWeixinXml(text);
  if (!n || n.return_code !== 'SUCCESS') return { ok: false, reason: 'malformed' };
  if (!messageSigned(n, m.key)) return { ok: false, reason: 'signature' };
  if (n.appid !== m.appid || n.mch_id !== m.mchId) return { ok: false, reason: 'merchant' };
  if (n.result_code !== 'SUCCESS') return { ok: true, paid: false };
  if (!n.out_trade_no || !n.transaction_id || !CENTS.test(n.total_fee ?? '')) return { ok: false, reason: 'malformed' };
  return { ok: true, paid: true, outTradeNo: n.out_trade_no, amount: Number(n.total_fee), providerTradeNo: n.transaction_id };
}

/** What the shop answers a notice: SUCCESS once it is taken, FAIL to have it sent again. */
export function weixinNoticeAnswer(taken: boolean): string {
  return buildWeixinXml(taken ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: '处理失败' });
}
