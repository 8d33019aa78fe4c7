/**
 * Alipay simulator, the provider's mobile payment kit played through the demo server's
 * Alipay sandbox.
 *
 * `setPaymentInfo` keeps the merchant's payment information for the page. `pay` with an
 * `order_string` pays that text as it came; without one, the simulator builds the order
 * string from the order's members and the payment information and signs it with the private
 * key it was given (RSA with SHA-1, as the kit does); an empty or unreadable key raises the
 * plug-in error "alipay.pay" in the page's error event and pays nothing.
 *
 * The sandbox checks the order string first: a refused one ends in the status event with
 * the sandbox's status and description, and shows nothing. Otherwise the pay sheet "alipay"
 * shows the merchant, the subject and the amount the sandbox holds, and the person chooses
 * 确认付款, 支付失败 or 取消 (the back key cancels too); the choice goes to the sandbox,
 * which settles the trade (and tells the shop server) before it answers, and its status and
 * description go to the status event. The sheet's "插件错误" raises the plug-in error
 * "alipay.pay" 6002 "网络连接出错" instead. A sandbox that cannot be reached ends in status
 * 6002 "网络连接出错". One payment at a time: another while one is open ends at once in
 * status 5000 "重复请求".
 *
 * The panel's #alipay-status tells, as text, where the last payment stands.
 */
import { ALIPAY_STATUS_PAID, ALIPAY_STATUS_PENDING, type AlipayPlugin } from '../../api.ts';
import { later } from '../host/page-binding.ts';
import {
  alipayCheck,
  alipayPay,
  ALIPAY_NETWORK_MEMO,
  ALIPAY_NETWORK_STATUS,
  type AlipayResult,
} from './pay-sandbox.ts';
import { payFlow, type OpenPayment } from './pay-flow.ts';
import { statusLine } from './status-line.ts';
import { asRecord, browserFetch, text, type Fetch, type PageRef, type PluginHost, type Simulator } from './types.ts';

export const PAY_OP = 'alipay.pay';
/** The plug-in error of an order that could not be signed. */
export const SIGN_ERROR_CODE = '4001';
export const SIGN_ERROR = '订单签名失败：商户私钥为空或无法读取';
export const BUSY: AlipayResult = { resultStatus: '5000', memo: '重复请求' };

export interface PaymentInfo {
  partner: string;
  seller: string;
  privateKey: string;
  publicKey: string;
  notifyUrl: string;
}

export interface OrderFields {
  out_trade_no: string;
  subject: string;
  body: string;
  total_fee: string;
}

/** The order text that is signed: everything of the order string before `&sign=`. */
export function orderText(o: OrderFields, info: PaymentInfo): string {
  const members: [string, string][] = [
    ['partner', info.partner],
    ['seller_id', info.seller],
    ['out_trade_no', o.out_trade_no],
    ['subject', o.subject],
    ['body', o.body],
    ['total_fee', o.total_fee],
    ['notify_url', info.notifyUrl],
    ['service', 'mobile.securitypay.pay'],
    ['payment_type', '1'],
    ['_input_charset', 'utf-8'],
    ['it_b_pay', '30m'],
  ];
  return members.map(([k, v]) => `${k}="${v}"`).join('&');
}

/** The bytes of a base64 key text (PEM armour and white space allowed); null when unreadable. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> | null {
  const b64 = key.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '');
  if (b64 === '') return null;
  try {
    return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function toBase64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The base64 RSA-SHA1 (PKCS#1 v1.5) signature of `data` with a base64 PKCS#8 key; null when the key cannot sign. */
export async function rsaSha1Sign(data: string, privateKey: string): Promise<string | null> {
  const der = keyBytes(privateKey);
  // WebCrypto exists only in secure contexts (https, localhost).
  const subtle = globalThis.crypto?.subtle;
  if (!der || !subtle) return null;
  try {
    const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-1' };
    const key = await subtle.importKey('pkcs8', der, algorithm, false, ['sign']);
    return toBase64(await subtle.sign(algorithm, key, new TextEncoder().encode(data)));
  } catch {
    return null;
  }
}

/** The signed order string, as Alipay's mobile payment takes it; null when it cannot be signed. */
export async function signedOrderString(o: OrderFields, info: PaymentInfo): Promise<string | null> {
  const unsigned = orderText(o, info);
  const sign = await rsaSha1Sign(unsigned, info.privateKey);
  return sign === null ? null : `${unsigned}&sign="${encodeURIComponent(sign)}"&sign_type="RSA"`;
}

const NO_INFO: PaymentInfo = { partner: '', seller: '', privateKey: '', publicKey: '', notifyUrl: '' };

type StatusHandler = (status: string, description: string) => void;

/** The open payment: the order string it pays, once signed or as it came. */
interface Paying {
  orderString: string;
}

const CONTROLS = [
  { choice: 'pay', label: '确认付款', kind: 'primary' },
  { choice: 'fail', label: '支付失败' },
  { choice: 'cancel', label: '取消' },
  { choice: 'error', label: '插件错误', kind: 'link' },
] as const;

const IDLE = '没有等待的付款';
/** The plug-in error the sheet's "插件错误" raises. */
const SHEET_ERROR = { code: ALIPAY_NETWORK_STATUS, description: ALIPAY_NETWORK_MEMO };

export function createAlipay(host: PluginHost, fetchFn: Fetch = browserFetch): Simulator<AlipayPlugin> {
  const infos = new Map<number, PaymentInfo>();
  const handlers = new Map<number, StatusHandler[]>();
  const status = statusLine();

  /** The status event of `page`, on a later turn. */
  const emit = (page: PageRef, r: AlipayResult): void => {
    for (const cb of handlers.get(page.id) ?? []) later(page, () => cb(r.resultStatus, r.memo));
  };

  const pluginError = (p: OpenPayment<Paying>, code: string, description: string): void => {
    if (!flow.close(p)) return;
    host.pageError(p.page, PAY_OP, code, description);
    status.set(`插件错误 ${code}：${description}`, true);
  };

  const flow = payFlow<Paying, AlipayResult, (typeof CONTROLS)[number]['choice']>({
    host,
    status,
    sheet: { name: 'alipay', brand: 'alipay', title: '支付宝' },
    controls: CONTROLS,
    word: '付款',
    settle: (p, choice) => alipayPay(fetchFn, host.base, p.data.orderString, choice),
    ended(p, r) {
      emit(p.page, r);
      const made = r.resultStatus === ALIPAY_STATUS_PAID || r.resultStatus === ALIPAY_STATUS_PENDING;
      status.set(`${r.resultStatus} ${r.memo}`, !made);
    },
    other: (p) => pluginError(p, SHEET_ERROR.code, SHEET_ERROR.description),
  });

  const start = async (p: OpenPayment<Paying>, order: Record<string, unknown>): Promise<void> => {
    const given = order.order_string;
    if (typeof given === 'string' && given !== '') {
      p.data.orderString = given;
    } else {
      status.set('正在签名订单…');
      const fields: OrderFields = {
        out_trade_no: text(order.out_trade_no),
        subject: text(order.subject),
        body: text(order.body),
        total_fee: text(order.total_fee),
      };
      const signed = await signedOrderString(fields, infos.get(p.page.id) ?? NO_INFO);
      if (!flow.isOpen(p)) return;
      if (signed === null) return pluginError(p, SIGN_ERROR_CODE, SIGN_ERROR);
      p.data.orderString = signed;
    }
    status.set('正在核对订单…');
    const check = await alipayCheck(fetchFn, host.base, p.data.orderString);
    if (!flow.isOpen(p)) return;
    if (check.ok) flow.show(p, check);
    else flow.finish(p, check);
  };

  return {
    id: 'alipay',
    title: '支付宝',
    mount(section) {
      section.append(status.mount({ id: 'alipay-status', className: 'panel-note first', text: IDLE, live: true }));
    },
    bind(page) {
      return {
        setPaymentInfo(info) {
          const r = asRecord(info) ?? {};
          infos.set(page.id, {
            partner: text(r.partner),
            seller: text(r.seller),
            privateKey: text(r.privateKey),
            publicKey: text(r.publicKey),
            notifyUrl: text(r.notifyUrl),
          });
        },
        pay(order) {
          const p = flow.start(page, { orderString: '' });
          if (!p) return emit(page, BUSY);
          void start(p, asRecord(order) ?? {});
        },
        onStatus(cb) {
          if (typeof cb !== 'function') return;
          handlers.set(page.id, [...(handlers.get(page.id) ?? []), cb]);
        },
      };
    },
    drop(pageId) {
      infos.delete(pageId);
      handlers.delete(pageId);
      flow.drop(pageId);
    },
  };
}
