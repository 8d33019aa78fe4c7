/**
 * The shop's client of Alipay's mobile payment (the `mobile.securitypay.pay` service), or of
 * its sandbox: the order string the app pays with, signed with the merchant's private key; the
 * payment notice, checked with Alipay's public key (ALIPAY_PUBLIC_KEY); and the trade query at
 * Alipay's gateway, whose answer is checked the same way.
 *
 * The order string is the quoted members in Alipay's order, then `&sign="<signature,
 * URL-encoded>"&sign_type="RSA"`; the signature covers the text before `&sign=`.
 */
import { centsOfYuan, yuanText } from '../money.ts';
import { payIds, type Settings } from '../settings.ts';
import { alipayParamsSigned, signAlipayParams, type Params } from './alipay-sign.ts';
import { postText } from './provider-http.ts';
import { rsaSign } from './rsa.ts';

export interface AlipayMerchant {
  partner: string;
  seller: string;
  privateKey: string;
  /** Alipay's public key (the sandbox's while PAY_SANDBOX is on and none is set). */
  alipayPublicKey: string;
  /** Alipay's address, ending in "/" ("" when there is none). */
  base: string;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const ALIPAY_SERVICE = 'mobile.securitypay.pay';
/** Longest subject and body Alipay takes. */
const SUBJECT_MAX = 128;
const BODY_MAX = 512;

export function alipayMerchant(settings: Settings, baseUrl: string): AlipayMerchant {
  const ids = payIds(settings);
  const base = settings.ALIPAY_BASE_URL !== '' ? settings.ALIPAY_BASE_URL : settings.PAY_SANDBOX ? `${baseUrl}sandbox/alipay/` : '';
  return {
    partner: ids.ALIPAY_PARTNER,
    seller: ids.ALIPAY_SELLER,
    privateKey: settings.PAY_KEYS.merchantPrivateKey,
    alipayPublicKey: ids.ALIPAY_PUBLIC_KEY,
    base,
  };
}

/** Order texts go between double quotes: no quote and no line break inside. */
export function orderText(text: string, max: number): string {
  return text.replace(/["\p{Cc}]/gu, '').slice(0, max);
}

export interface AlipayOrder {
  outTradeNo: string;
  subject: string;
  body: string;
  /** Cents. */
  amount: number;
  notifyUrl: string;
}

/** The order's members in the order string, with the texts as they are signed. */
export function orderMembers(m: AlipayMerchant, order: AlipayOrder): [string, string][] {
  return [
    ['partner', m.partner],
    ['seller_id', m.seller],
    ['out_trade_no', orderText(order.outTradeNo, 64)],
    ['subject', orderText(order.subject, SUBJECT_MAX)],
    ['body', orderText(order.body, BODY_MAX)],
    ['total_fee', yuanText(order.amount)],
    ['notify_url', orderText(order.notifyUrl, 190)],
    ['service', ALIPAY_SERVICE],
    ['payment_type', '1'],
    ['_input_charset', 'utf-8'],
    ['it_b_pay', '30m'],
  ];
}

/** The whole order string, signed with the merchant's private key. */
export function alipayOrderString(m: AlipayMerchant, order: AlipayOrder): string {
  const content = orderMembers(m, order)
    .map(([k, v]) => `${k}="${v}"`)
    .join('&');
  return `${content}&sign="${encodeURIComponent(rsaSign(content, m.privateKey))}"&sign_type="RSA"`;
}

/** Cents of a yuan text of Alipay's ("12.50" → 1250); null when it is not a positive amount. */
function paidCents(text: string | undefined): number | null {
  const cents = centsOfYuan(text);
  return cents !== null && cents > 0 ? cents : null;
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export type NoticeCheck =
  | { ok: false; reason: 'malformed' | 'signature' | 'merchant' }
  | { ok: true; paid: false }
  | { ok: true; paid: true; outTradeNo: string; amount: number; providerTradeNo: string };

/** Checks a payment notice (form members): signature, partner and seller, then the trade. */
export function verifyAlipayNotice(m: AlipayMerchant, n: Params): NoticeCheck {
  if (!n.sign || !n.out_trade_no || !n.trade_status) return { ok: false, reason: 'malformed' };
  if (m.alipayPublicKey === '' || !alipayParamsSigned(n, m.alipayPublicKey)) return { ok: false, reason: 'signature' };
  if (n.partner !== m.partner || n.seller_id !== m.seller) return { ok: false, reason: 'merchant' };
  if (!PAID_STATES.has(n.trade_status)) return { ok: true, paid: false };
  const amount = paidCents(n.total_fee);
  if (amount === null || !n.trade_no) return { ok: false, reason: 'malformed' };
  return { ok: true, paid: true, outTradeNo: n.out_trade_no, amount, providerTradeNo: n.trade_no };
}

/** What the shop answers a notice, as text: "success" once it is taken, else "fail". */
export function alipayNoticeAnswer(taken: boolean): string {
  return taken ? 'success' : 'fail';
}

/** Asks the gateway's trade query; paid only on a signed answer about this very trade. */
export async function alipayTradeQuery(m: AlipayMerchant, outTradeNo: string): Promise<{ paid: true; amount: number; providerTradeNo: string } | { paid: false }> {
  if (m.base === '' || m.alipayPublicKey === '') return { paid: false };
  const request = signAlipayParams({ service: 'single_trade_query', partner: m.partner, out_trade_no: outTradeNo }, m.privateKey);
  const text = await postText(`${m.base}gateway`, new URLSearchParams(request).toString(), FORM_TYPE);
  if (text === null) return { paid: false };
  let a: unknown;
  try {
    a = JSON.parse(text);
  } catch {
    return { paid: false };
  }
  if (a === null || typeof a !== 'object' || Array.isArray(a)) return { paid: false };
  const answer: Params = {};
  for (const [k, v] of Object.entries(a)) if (typeof v === 'string') answer[k] = v;
  // The answer is signed like a notice (without sign_type): check it as one that has it.
  if (!alipayParamsSigned({ ...answer, sign_type: 'RSA' }, m.alipayPublicKey)) return { paid: false };
  if (answer.is_success !== 'T' || answer.out_trade_no !== outTradeNo || !PAID_STATES.has(answer.trade_status ?? '')) return { paid: false };
  const amount = paidCents(answer.total_fee);
  if (amount === null || !answer.trade_no) return { paid: false };
  return { paid: true, amount, providerTradeNo: answer.trade_no };
}
