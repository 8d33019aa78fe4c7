/**
 * The demo server's pay sandboxes as the pay simulators reach them: WeChat Pay's unified
 * order, and for each channel the check of what the app asked to pay and the person's choice
 * on the pay sheet. The sandbox holds the orders and the keys; the simulators show only what
 * it answers. A request that gets no readable answer is answered here as the provider's kit
 * answers a network failure.
 */
import { asRecord, text, type Fetch } from './types.ts';

export const WEIXIN_UNIFIED_ORDER_PATH = 'sandbox/weixin-pay/pay/unifiedorder';
export const WEIXIN_CHECK_PATH = 'sandbox/weixin-pay/app/check';
export const WEIXIN_PAY_PATH = 'sandbox/weixin-pay/app/pay';
export const ALIPAY_CHECK_PATH = 'sandbox/alipay/app/check';
export const ALIPAY_PAY_PATH = 'sandbox/alipay/app/pay';

/** What the person chose on a pay sheet. */
export type PayChoice = 'pay' | 'fail' | 'cancel';

export const WEIXIN_NETWORK_ERROR = '网络错误';
/** Alipay's status of a payment that could not reach the provider, and its description. */
export const ALIPAY_NETWORK_STATUS = '6002';
export const ALIPAY_NETWORK_MEMO = '网络连接出错';

/** What a sheet shows of a payment the sandbox knows. */
export interface PayDetails {
  merchant: string;
  /** WeChat Pay's `body`, Alipay's `subject`. */
  description: string;
  /** As shown: "¥12.50". */
  amount: string;
}

export interface WeixinRefusal {
  errCode: number;
  errStr: string;
}

export interface AlipayResult {
  resultStatus: string;
  memo: string;
}

/** "¥12.50" for 1250 cents. */
export function yuanFromCents(cents: number): string {
  return `¥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Whole cents from a number or a text of digits; null for anything else. */
function cents(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** "¥12.50" for the yuan text "12.50" (or "12.5", "12"); null when it is not an amount. */
function yuanFromText(v: unknown): string | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text(v));
  return m ? `¥${Number(m[1])}.${(m[2] ?? '').padEnd(2, '0')}` : null;
}

/** The JSON answer of a POST with a JSON body, or null when none could be read. */
async function postJson(fetchFn: Fetch, url: string, body: unknown): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetchFn(url, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
    return asRecord(await res.json());
  } catch {
    return null;
  }
}

// --- WeChat Pay -------------------------------------------------------------------------------

/** Places the order with the sandbox; the answer is the unified order's record. */
export async function unifiedOrder(fetchFn: Fetch, base: string, params: Record<string, unknown>): Promise<Record<string, string>> {
  try {
    // The XML reader and writer are loaded by the first WeChat Pay order, not with the host.
    const { toWeixinXml, fromWeixinXml } = await import('./weixin-xml.ts');
    const res = await fetchFn(`${base}${WEIXIN_UNIFIED_ORDER_PATH}`, {
      method: 'POST',
      headers: { accept: 'text/xml', 'content-type': 'text/xml; charset=utf-8' },
      body: toWeixinXml(params),
      cache: 'no-store',
    });
    const r = fromWeixinXml(await res.text());
    if (r && typeof r.return_code === 'string') return r;
  } catch {
    // answered below, as a request that got no answer
  }
  return { return_code: 'FAIL', return_msg: WEIXIN_NETWORK_ERROR };
}

/** The sandbox checked the payment request: what to show, or WeChat's refusal. */
export type WeixinCheck = ({ ok: true } & PayDetails) | ({ ok: false } & WeixinRefusal);

export async function weixinCheck(fetchFn: Fetch, base: string, request: Record<string, unknown>): Promise<WeixinCheck> {
  const r = await postJson(fetchFn, `${base}${WEIXIN_CHECK_PATH}`, request);
  if (!r) return { ok: false, errCode: -1, errStr: WEIXIN_NETWORK_ERROR };
  const fee = cents(r.total_fee);
  if (r.ok !== true || fee === null) {
    const errCode = typeof r.errCode === 'number' && r.errCode !== 0 ? r.errCode : -1;
    return { ok: false, errCode, errStr: text(r.errStr) || '支付请求无效' };
  }
  return { ok: true, merchant: text(r.merchant), description: text(r.body), amount: yuanFromCents(fee) };
}

/** WeChat's own code for a choice, used when the sandbox gave no answer. */
const WEIXIN_FALLBACK: Record<PayChoice, WeixinRefusal> = {
  pay: { errCode: -1, errStr: WEIXIN_NETWORK_ERROR },
  fail: { errCode: -1, errStr: WEIXIN_NETWORK_ERROR },
  cancel: { errCode: -2, errStr: '用户取消' },
};

/** Reports the choice; the answer is WeChat's result of the payment. */
export async function weixinPay(
  fetchFn: Fetch,
  base: string,
  request: Record<string, unknown>,
  choice: PayChoice,
): Promise<{ errCode: number; errStr?: string }> {
  const r = await postJson(fetchFn, `${base}${WEIXIN_PAY_PATH}`, { request, choice });
  if (!r || typeof r.errCode !== 'number') return WEIXIN_FALLBACK[choice];
  return typeof r.errStr === 'string' ? { errCode: r.errCode, errStr: r.errStr } : { errCode: r.errCode };
}

// --- Alipay -----------------------------------------------------------------------------------

/** The sandbox checked the order string: what to show, or Alipay's result of a refusal. */
export type AlipayCheck = ({ ok: true } & PayDetails) | ({ ok: false } & AlipayResult);

const alipayResult = (r: Record<string, unknown> | null, fallback: AlipayResult): AlipayResult =>
  r && text(r.resultStatus) ? { resultStatus: text(r.resultStatus), memo: text(r.memo) } : fallback;

const NETWORK: AlipayResult = { resultStatus: ALIPAY_NETWORK_STATUS, memo: ALIPAY_NETWORK_MEMO };
/** A refusal the sandbox gave without Alipay's status (or an answer without an amount). */
const FAILED: AlipayResult = { resultStatus: '4000', memo: '订单支付失败' };

export async function alipayCheck(fetchFn: Fetch, base: string, orderString: string): Promise<AlipayCheck> {
  const r = await postJson(fetchFn, `${base}${ALIPAY_CHECK_PATH}`, { order_string: orderString });
  if (!r) return { ok: false, ...NETWORK };
  const amount = yuanFromText(r.total_fee);
  if (r.ok === true && amount !== null) return { ok: true, merchant: text(r.merchant), description: text(r.subject), amount };
  return { ok: false, ...alipayResult(r.ok === true ? null : r, FAILED) };
}

const ALIPAY_FALLBACK: Record<PayChoice, AlipayResult> = {
  pay: NETWORK,
  fail: NETWORK,
  cancel: { resultStatus: '6001', memo: '用户中途取消' },
};

/** Reports the choice; the answer is Alipay's result status and its description. */
export async function alipayPay(fetchFn: Fetch, base: string, orderString: string, choice: PayChoice): Promise<AlipayResult> {
  const r = await postJson(fetchFn, `${base}${ALIPAY_PAY_PATH}`, { order_string: orderString, choice });
  return alipayResult(r, ALIPAY_FALLBACK[choice]);
}
