/**
 * The WeChat Pay sandbox: plays WeChat Pay's merchant API and the WeChat app's pay sheet for
 * the demo. It knows one merchant — the deployment's WEIXIN_APP_ID and WEIXIN_MCH_ID (or the
 * demo ids) with the merchant key of PAY_KEYS — and checks every signature with its own copy
 * of the rule (weixin-pay-sign.ts). Under /sandbox/weixin-pay/:
 *
 *   POST pay/unifiedorder  XML order of an APP payment, signed
 *     → XML return_code/return_msg; when merchant and signature check: result_code, appid,
 *       mch_id, nonce_str, prepay_id, trade_type (or err_code, err_code_des), sign.
 *       A prepay id lasts PREPAY_TTL_MS; the same out_trade_no again with the same order
 *       answers the same prepay id while it lasts.
 *   POST pay/orderquery    XML {appid, mch_id, out_trade_no, nonce_str, sign}
 *     → signed XML with trade_state (SUCCESS, NOTPAY, PAYERROR, CLOSED), total_fee,
 *       transaction_id and time_end once paid.
 *   POST app/check  JSON payment request {appid, partnerid, prepayid, package, noncestr,
 *     timestamp, sign}  → {ok: true, merchant, body, total_fee} or {ok: false, errCode: -1, errStr}
 *   POST app/pay    JSON {request, choice: "pay" | "fail" | "cancel"}
 *     → "pay": the order is paid, the signed notice is posted to its notify_url and its
 *       answer awaited, then {errCode: 0}; "fail": {errCode: -1, errStr: "支付失败"} (PAYERROR);
 *       "cancel": {errCode: -2, errStr: "用户取消"} (still NOTPAY).
 * A refused request answers in WeChat Pay's form and changes nothing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { retryOnConflict } from '../db/rows.ts';
import type { ShopDb, ShopTx, WeixinPaySandboxOrdersTable } from '../db/tables.ts';
import { SANDBOX_MERCHANT_NAME, digits, isHttpUrl } from './sandbox-shared.ts';
import { postText } from '../payments/provider-http.ts';
import { XML_LIMIT, XML_TYPE, buildWeixinXml, parseWeixinXml } from '../payments/weixin-xml.ts';
import { payIds, type Settings } from '../settings.ts';
import { messageSignature, paymentRequestSignature, PAYMENT_REQUEST_MEMBERS, sameSignature } from './weixin-pay-sign.ts';

export const WEIXIN_PAY_SANDBOX_PREFIX = '/sandbox/weixin-pay';
export const PREPAY_TTL_MS = 2 * 3600_000;

export const WX_PAY_TEXT = {
  BAD_XML: 'XML格式错误',
  BAD_MERCHANT: '商户号mch_id与appid不匹配',
  BAD_SIGN: '签名错误',
  BAD_PARAM: '参数错误',
  ORDER_PAID: '该订单已支付',
  ORDER_USED: '商户订单号重复',
  NO_ORDER: '此交易订单号不存在',
  ORDER_GONE: '订单已失效',
  ORDER_CLOSED: '订单已关闭',
  PAY_FAILED: '支付失败',
  CANCELLED: '用户取消',
} as const;

export type Members = Record<string, string>;
type TradeState = 'NOTPAY' | 'SUCCESS' | 'PAYERROR' | 'CLOSED';

export interface SandboxMerchant {
  appid: string;
  mchId: string;
  key: string;
}

const orders = (db: ShopTx) => db.selectFrom('weixin_pay_sandbox_orders').selectAll().$castTo<SandboxOrder>();

/** A row as the table holds it, with its state narrowed to the states the sandbox writes. */
export type SandboxOrder = Omit<WeixinPaySandboxOrdersTable, 'trade_state'> & { trade_state: TradeState };

export function sandboxMerchant(settings: Settings): SandboxMerchant {
  const ids = payIds(settings);
  return { appid: ids.WEIXIN_APP_ID, mchId: ids.WEIXIN_MCH_ID, key: settings.PAY_KEYS.weixinKey };
}

const nonce = () => randomBytes(16).toString('hex');
/** Local time as WeChat Pay writes it: yyyyMMddHHmmss. */
export function weixinTime(ms: number): string {
  const d = new Date(ms);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

const newPrepayId = (now: number) => `wx${weixinTime(now)}${randomBytes(11).toString('hex')}`;

export const failure = (return_msg: string): Members => ({ return_code: 'FAIL', return_msg });

/** A SUCCESS answer of the merchant API, signed. */
function answer(m: SandboxMerchant, members: Members): Members {
  const a: Members = { return_code: 'SUCCESS', return_msg: 'OK', appid: m.appid, mch_id: m.mchId, nonce_str: nonce(), ...members };
  return { ...a, sign: messageSignature(a, m.key) };
}

const refusal = (m: SandboxMerchant, err_code: string, err_code_des: string) => answer(m, { result_code: 'FAIL', err_code, err_code_des });

/** The merchant and the signature of an XML request, as WeChat Pay checks them first. */
function checkRequest(m: SandboxMerchant, r: Members | null): Members | null {
  if (!r) return failure(WX_PAY_TEXT.BAD_XML);
  if (r.appid !== m.appid || r.mch_id !== m.mchId) return failure(WX_PAY_TEXT.BAD_MERCHANT);
  if (!sameSignature(r.sign, messageSignature(r, m.key))) return failure(WX_PAY_TEXT.BAD_SIGN);
  return null;
}

const TRADE_NO = /^[A-Za-z0-9_\-|*@]{1,32}$/;
const CENTS = /^[1-9]\d{0,9}$/;
const MAX_FEE = 2 ** 31 - 1;



/** The first member of a unified order that is missing or of the wrong form. */
function badOrderMember(r: Members): string | null {
  if (!r.nonce_str || r.nonce_str.length > 32) return 'nonce_str';
  if (!r.body || r.body.length > 128) return 'body';
  if (!TRADE_NO.test(r.out_trade_no ?? '')) return 'out_trade_no';
  if (!CENTS.test(r.total_fee ?? '') || Number(r.total_fee) > MAX_FEE) return 'total_fee';
  if (!r.spbill_create_ip) return 'spbill_create_ip';
  if (!isHttpUrl(r.notify_url ?? '', 256)) return 'notify_url';
  if (r.trade_type !== 'APP') return 'trade_type';
  return null;
}

/** The answer to a unified order (the parsed request, or null for one that is not XML). */
export function unifiedOrder(db: ShopDb, m: SandboxMerchant, r: Members | null, now = Date.now()): Promise<Members> | Members {
  const refused = checkRequest(m, r);
  if (refused || !r) return refused ?? failure(WX_PAY_TEXT.BAD_XML);
  const bad = badOrderMember(r);
  if (bad) return refusal(m, 'PARAM_ERROR', `${WX_PAY_TEXT.BAD_PARAM}：${bad}`);
  const total = Number(r.total_fee);
  // The same trade ordered on two instances at once: the (merchant, trade) key refuses the
  // second insert, and its transaction runs again and finds the first one's order.
  return retryOnConflict(() =>
    db.transaction().execute(async (trx): Promise<Members> => {
      const old = await orders(trx).where('mch_id', '=', m.mchId).where('out_trade_no', '=', r.out_trade_no).executeTakeFirst();
      let prepayId: string;
      if (!old) {
        prepayId = newPrepayId(now);
        await trx
          .insertInto('weixin_pay_sandbox_orders')
          .values({
            prepay_id: prepayId, appid: m.appid, mch_id: m.mchId, out_trade_no: r.out_trade_no, body: r.body, total_fee: total,
            notify_url: r.notify_url, trade_type: r.trade_type, trade_state: 'NOTPAY', created_at: now, expires_at: now + PREPAY_TTL_MS,
          })
          .execute();
      } else if (old.trade_state === 'SUCCESS') {
        return refusal(m, 'ORDERPAID', WX_PAY_TEXT.ORDER_PAID);
      } else if (old.trade_state === 'CLOSED') {
        return refusal(m, 'ORDERCLOSED', WX_PAY_TEXT.ORDER_CLOSED);
      } else if (old.total_fee !== total || old.body !== r.body || old.notify_url !== r.notify_url) {
        return refusal(m, 'OUT_TRADE_NO_USED', WX_PAY_TEXT.ORDER_USED);
      } else if (old.expires_at > now) {
        prepayId = old.prepay_id;
      } else {
        prepayId = newPrepayId(now);
        await trx
          .updateTable('weixin_pay_sandbox_orders')
          .set({ prepay_id: prepayId, created_at: now, expires_at: now + PREPAY_TTL_MS })
          .where('prepay_id', '=', old.prepay_id)
          .execute();
      }
      return answer(m, { result_code: 'SUCCESS', prepay_id: prepayId, trade_type: 'APP' });
    }),
  );
}

const STATE_TEXT: Record<TradeState, string> = {
  SUCCESS: '支付成功',
  NOTPAY: '未支付',
  PAYERROR: '支付失败',
  CLOSED: '已关闭',
};

/** The answer to an order query. */
export async function orderQuery(db: ShopTx, m: SandboxMerchant, r: Members | null): Promise<Members> {
  const refused = checkRequest(m, r);
  if (refused || !r) return refused ?? failure(WX_PAY_TEXT.BAD_XML);
  if (!r.nonce_str || !TRADE_NO.test(r.out_trade_no ?? '')) return refusal(m, 'PARAM_ERROR', WX_PAY_TEXT.BAD_PARAM);
  const o = await orders(db).where('mch_id', '=', m.mchId).where('out_trade_no', '=', r.out_trade_no!).executeTakeFirst();
  if (!o) return refusal(m, 'ORDERNOTEXIST', WX_PAY_TEXT.NO_ORDER);
  const paid: Members = o.trade_state === 'SUCCESS' ? { transaction_id: o.transaction_id ?? '', time_end: weixinTime(o.paid_at ?? 0) } : {};
  return answer(m, {
    result_code: 'SUCCESS',
    out_trade_no: o.out_trade_no,
    trade_state: o.trade_state,
    trade_state_desc: STATE_TEXT[o.trade_state],
    total_fee: String(o.total_fee),
    trade_type: o.trade_type,
    ...paid,
  });
}

export type CheckAnswer = { ok: true; order: SandboxOrder } | { ok: false; errCode: -1; errStr: string };

/** Checks the app's payment request as WeChat does before it shows the pay sheet. */
export async function checkPaymentRequest(db: ShopTx, m: SandboxMerchant, body: unknown, now = Date.now()): Promise<CheckAnswer> {
  const no = (errStr: string): CheckAnswer => ({ ok: false, errCode: -1, errStr });
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return no(WX_PAY_TEXT.BAD_PARAM);
  const r = body as Record<string, unknown>;
  const request: Members = {};
  for (const k of [...PAYMENT_REQUEST_MEMBERS, 'sign']) {
    const v = r[k];
    if (typeof v !== 'string' || v === '') return no(WX_PAY_TEXT.BAD_PARAM);
    request[k] = v;
  }
  if (request.appid !== m.appid || request.partnerid !== m.mchId) return no(WX_PAY_TEXT.BAD_MERCHANT);
  if (!sameSignature(request.sign, paymentRequestSignature(request, m.key))) return no(WX_PAY_TEXT.BAD_SIGN);
  if (request.package !== 'Sign=WXPay' || !/^\d{1,12}$/.test(request.timestamp)) return no(WX_PAY_TEXT.BAD_PARAM);
  const order = await orders(db).where('prepay_id', '=', request.prepayid).executeTakeFirst();
  if (!order || order.appid !== m.appid || order.mch_id !== m.mchId || order.expires_at <= now) return no(WX_PAY_TEXT.ORDER_GONE);
  if (order.trade_state === 'SUCCESS') return no(WX_PAY_TEXT.ORDER_PAID);
  if (order.trade_state === 'CLOSED') return no(WX_PAY_TEXT.ORDER_CLOSED);
  return { ok: true, order };
}

/** The signed payment notice of a paid order. */
export function paymentNotice(m: SandboxMerchant, o: SandboxOrder): Members {
  const n: Members = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: o.appid,
    mch_id: o.mch_id,
    nonce_str: nonce(),
    out_trade_no: o.out_trade_no,
    transaction_id: o.transaction_id ?? '',
    total_fee: String(o.total_fee),
    trade_type: o.trade_type,
    time_end: weixinTime(o.paid_at ?? 0),
  };
  return { ...n, sign: messageSignature(n, m.key) };
}

export type Choice = 'pay' | 'fail' | 'cancel';
export type PayAnswer = { errCode: 0 } | { errCode: -1 | -2; errStr: string };

/**
 * What the person chose on the pay sheet. "pay" pays the order and sends its notice, waiting
 * for the shop's answer, before the sheet answers; `send` posts the notice (tests replace it).
 */
export async function choose(
  db: ShopTx,
  m: SandboxMerchant,
  request: unknown,
  choice: unknown,
  now = Date.now(),
  send: (url: string, xml: string) => Promise<unknown> = (url, xml) => postText(url, xml, XML_TYPE),
): Promise<PayAnswer> {
  const checked = await checkPaymentRequest(db, m, request, now);
  if (!checked.ok) return { errCode: -1, errStr: checked.errStr };
  const id = checked.order.prepay_id;
  const payable = ['NOTPAY', 'PAYERROR'] as const;
  switch (choice) {
    case 'pay': {
      // Paid by a conditional UPDATE: of two confirmations at once, one pays and sends the notice.
      const paid = await db
        .updateTable('weixin_pay_sandbox_orders')
        .set({ trade_state: 'SUCCESS', transaction_id: `4200${digits(24)}`, paid_at: now })
        .where('prepay_id', '=', id)
        .where('trade_state', 'in', payable)
        .returningAll()
        .$castTo<SandboxOrder>()
        .executeTakeFirst();
      if (!paid) return { errCode: -1, errStr: WX_PAY_TEXT.ORDER_PAID };
      await send(paid.notify_url, buildWeixinXml(paymentNotice(m, paid)));
      return { errCode: 0 };
    }
    case 'fail':
      await db.updateTable('weixin_pay_sandbox_orders').set({ trade_state: 'PAYERROR' }).where('prepay_id', '=', id).where('trade_state', 'in', payable).execute();
      return { errCode: -1, errStr: WX_PAY_TEXT.PAY_FAILED };
    case 'cancel':
      return { errCode: -2, errStr: WX_PAY_TEXT.CANCELLED };
    default:
      return { errCode: -1, errStr: WX_PAY_TEXT.BAD_PARAM };
  }
}
