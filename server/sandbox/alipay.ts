/**
 * The Alipay sandbox: plays Alipay's mobile payment (the `mobile.securitypay.pay` service),
 * the Alipay app's pay sheet and the gateway's trade query for the demo. It knows one
 * merchant — ALIPAY_PARTNER and ALIPAY_SELLER (or the demo ids) with the merchant's public key
 * of PAY_KEYS — and signs what it sends with its own private key, whose public key is
 * ALIPAY_PUBLIC_KEY. Under /sandbox/alipay/:
 *
 *   POST app/check  JSON {order_string}  → {ok: true, merchant, subject, body, total_fee}
 *     (the order string checked with the merchant's public key; the trade is recorded,
 *     WAIT_BUYER_PAY) or {ok: false, resultStatus: "4000", memo}
 *   POST app/pay    JSON {order_string, choice: "pay" | "fail" | "cancel"}
 *     → "pay": the trade is paid and its notice (form, signed by the sandbox) posted to the
 *       order's notify_url, whose answer is awaited, then {resultStatus: "9000", memo:
 *       "订单支付成功"}; "fail": {resultStatus: "4000", memo: "订单支付失败"}; "cancel":
 *       {resultStatus: "6001", memo: "用户中途取消"}.
 *   POST gateway    form service=single_trade_query&partner&out_trade_no&sign_type=RSA&sign
 *     → JSON {is_success: "T", out_trade_no, trade_no, trade_status, total_fee, sign} or
 *       {is_success: "F", error, sign}; signed by the sandbox over the other members, ksorted.
 * A refused request answers in Alipay's form and changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { retryOnConflict } from '../db/rows.ts';
import type { AlipaySandboxTradesTable, ShopDb, ShopTx } from '../db/tables.ts';
import { SANDBOX_MERCHANT_NAME, digits, isHttpUrl } from './sandbox-shared.ts';
import { alipayParamsSigned, alipayParamsText, type Params } from '../payments/alipay-sign.ts';
import { postText } from '../payments/provider-http.ts';
import { rsaSign } from '../payments/rsa.ts';
import { payIds, type Settings } from '../settings.ts';
import { orderStringSigned, parseOrderString, type OrderString } from './alipay-order-string.ts';

export const ALIPAY_SANDBOX_PREFIX = '/sandbox/alipay';
export const FORM_TYPE = 'application/x-www-form-urlencoded';

export const ALIPAY_TEXT = {
  BAD_SIGN: '订单信息签名错误',
  BAD_ORDER: '订单信息错误',
  TAMPERED: '交易信息被篡改',
  PAID: '该笔交易已支付',
  CLOSED: '交易已关闭',
  DONE: '订单支付成功',
  FAILED: '订单支付失败',
  CANCELLED: '用户中途取消',
} as const;

export interface AlipaySandboxMerchant {
  partner: string;
  seller: string;
  /** The merchant's public key, which order strings and queries are checked with. */
  merchantPublicKey: string;
  /** The sandbox's own private key, which its notices and answers are signed with. */
  sandboxPrivateKey: string;
}

const trades = (db: ShopTx) => db.selectFrom('alipay_sandbox_trades').selectAll().$castTo<SandboxTrade>();

/** A row as the table holds it, with its state narrowed to the states the sandbox writes. */
export type SandboxTrade = Omit<AlipaySandboxTradesTable, 'trade_status'> & { trade_status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED' };

export function alipaySandboxMerchant(settings: Settings): AlipaySandboxMerchant {
  const ids = payIds(settings);
  return {
    partner: ids.ALIPAY_PARTNER,
    seller: ids.ALIPAY_SELLER,
    merchantPublicKey: settings.PAY_KEYS.merchantPublicKey,
    sandboxPrivateKey: settings.PAY_KEYS.sandboxPrivateKey,
  };
}

const pad = (v: number) => String(v).padStart(2, '0');
/** Local time as Alipay writes it in notices: yyyy-MM-dd HH:mm:ss. */
export function alipayTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function newTradeNo(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${digits(20)}`;
}

const YUAN = /^(0|[1-9]\d{0,7})\.\d{2}$/;



/** Whether the members make an order of this merchant that Alipay would take. */
function orderFits(m: AlipaySandboxMerchant, o: Record<string, string>): boolean {
  return (
    o.partner === m.partner &&
    o.seller_id === m.seller &&
    o.service === 'mobile.securitypay.pay' &&
    o.payment_type === '1' &&
    o._input_charset === 'utf-8' &&
    /^[A-Za-z0-9_\-|*@]{1,64}$/.test(o.out_trade_no ?? '') &&
    !!o.subject &&
    o.subject.length <= 128 &&
    (o.body ?? '').length <= 512 &&
    YUAN.test(o.total_fee ?? '') &&
    o.total_fee !== '0.00' &&
    isHttpUrl(o.notify_url ?? '')
  );
}

export type Refusal = { ok: false; resultStatus: '4000'; memo: string };
export type CheckAnswer = { ok: true; trade: SandboxTrade } | Refusal;

export const refused = (memo: string): Refusal => ({ ok: false, resultStatus: '4000', memo });

/**
 * Checks an order string as Alipay does before it shows the pay sheet, and records its trade
 * (the same order string again finds the same trade).
 */
export async function checkOrderString(db: ShopDb, m: AlipaySandboxMerchant, text: unknown, now = Date.now()): Promise<CheckAnswer> {
  const parsed: OrderString | null = parseOrderString(text);
  if (!parsed || !orderStringSigned(parsed, m.merchantPublicKey)) return refused(ALIPAY_TEXT.BAD_SIGN);
  const o = parsed.members;
  if (!orderFits(m, o)) return refused(ALIPAY_TEXT.BAD_ORDER);
  const byTrade = (trx: ShopTx) => trades(trx).where('partner', '=', m.partner).where('out_trade_no', '=', o.out_trade_no).executeTakeFirst();
  // The same order string checked on two instances at once: the (partner, trade) key refuses
  // the second insert, and its transaction runs again and finds the first one's trade.
  return retryOnConflict(() =>
    db.transaction().execute(async (trx): Promise<CheckAnswer> => {
      const old = await byTrade(trx);
      if (old) {
        if (old.total_fee !== o.total_fee || old.subject !== o.subject || old.body !== (o.body ?? '') || old.notify_url !== o.notify_url) {
          return refused(ALIPAY_TEXT.TAMPERED);
        }
        if (old.trade_status === 'TRADE_SUCCESS') return refused(ALIPAY_TEXT.PAID);
        if (old.trade_status === 'TRADE_CLOSED') return refused(ALIPAY_TEXT.CLOSED);
        return { ok: true, trade: old };
      }
      await trx
        .insertInto('alipay_sandbox_trades')
        .values({
          trade_no: newTradeNo(now), partner: m.partner, seller_id: m.seller, out_trade_no: o.out_trade_no, subject: o.subject,
          body: o.body ?? '', total_fee: o.total_fee, notify_url: o.notify_url, trade_status: 'WAIT_BUYER_PAY', created_at: now,
        })
        .execute();
      return { ok: true, trade: (await byTrade(trx))! };
    }),
  );
}

/** Members signed by the sandbox: `sign` over the others (ksorted), RSA-SHA1. */
function sandboxSigned(m: AlipaySandboxMerchant, params: Params): Params {
  return { ...params, sign: rsaSign(alipayParamsText(params), m.sandboxPrivateKey) };
}

/** The signed payment notice of a paid trade, as form members. */
export function tradeNotice(m: AlipaySandboxMerchant, t: SandboxTrade, now = Date.now()): Params {
  return sandboxSigned(m, {
    notify_time: alipayTime(now),
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    out_trade_no: t.out_trade_no,
    trade_no: t.trade_no,
    trade_status: t.trade_status,
    total_fee: t.total_fee,
    seller_id: t.seller_id,
    partner: t.partner,
    subject: t.subject,
    sign_type: 'RSA',
  });
}

export type PayAnswer = { resultStatus: '9000' | '4000' | '6001'; memo: string };

/**
 * What the person chose on the pay sheet. "pay" pays the trade and sends its notice, waiting
 * for the shop's answer, before the sheet answers; `send` posts the notice (tests replace it).
 */
export async function chooseAlipay(
  db: ShopDb,
  m: AlipaySandboxMerchant,
  orderString: unknown,
  choice: unknown,
  now = Date.now(),
  send: (url: string, form: string) => Promise<unknown> = (url, form) => postText(url, form, FORM_TYPE),
): Promise<PayAnswer> {
  const checked = await checkOrderString(db, m, orderString, now);
  if (!checked.ok) return { resultStatus: '4000', memo: checked.memo };
  const trade = checked.trade;
  switch (choice) {
    case 'pay': {
      // Paid by a conditional UPDATE: of two confirmations at once, one pays and sends the notice.
      const marked = await db
        .updateTable('alipay_sandbox_trades')
        .set({ trade_status: 'TRADE_SUCCESS', paid_at: now })
        .where('trade_no', '=', trade.trade_no)
        .where('trade_status', '=', 'WAIT_BUYER_PAY')
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return { resultStatus: '4000', memo: ALIPAY_TEXT.PAID };
      const paid = { ...trade, trade_status: 'TRADE_SUCCESS' as const, paid_at: now };
      await send(paid.notify_url, new URLSearchParams(tradeNotice(m, paid, now)).toString());
      return { resultStatus: '9000', memo: ALIPAY_TEXT.DONE };
    }
    case 'cancel':
      return { resultStatus: '6001', memo: ALIPAY_TEXT.CANCELLED };
    case 'fail':
    default:
      return { resultStatus: '4000', memo: ALIPAY_TEXT.FAILED };
  }
}

/** The gateway's answer to a trade query (form members; null for a form that cannot be read). */
export async function tradeQuery(db: ShopTx, m: AlipaySandboxMerchant, r: Params | null): Promise<Record<string, string>> {
  if (!r || r.service !== 'single_trade_query') return { is_success: 'F', error: 'ILLEGAL_SERVICE' };
  if (r.partner !== m.partner) return { is_success: 'F', error: 'ILLEGAL_PARTNER' };
  if (!alipayParamsSigned(r, m.merchantPublicKey)) return { is_success: 'F', error: 'ILLEGAL_SIGN' };
  const t = r.out_trade_no ? await trades(db).where('partner', '=', m.partner).where('out_trade_no', '=', r.out_trade_no).executeTakeFirst() : undefined;
  if (!t) return sandboxSigned(m, { is_success: 'F', error: 'TRADE_NOT_EXIST' });
  return sandboxSigned(m, { is_success: 'T', out_trade_no: t.out_trade_no, trade_no: t.trade_no, trade_status: t.trade_status, total_fee: t.total_fee });
}
