/**
 * Alipay through the Alipay plug-in. The shop server puts either a signed `order_string` into
 * the online-payment value, which the plug-in pays as it came (it is given no private key), or
 * the order's fields, which the plug-in signs with ALIPAY_PRIVATE_KEY.
 *
 * The events are pointed here when a payment starts; a missing setting or unreadable JSON
 * contacts no plug-in. One attempt at a time: from the payment's start until its status or
 * error arrives, the status event and the errors of the Alipay plug-in (the window's error
 * event) end it; errors of other plug-ins and events after the end change nothing. Paid and
 * pending are a payment made; every other status takes the way of an error.
 */
import { ALIPAY_STATUS_PAID, ALIPAY_STATUS_PENDING, type AlipayPlugin } from '../../container/api.ts';
import {
  CHANNEL_PAY_RESPOND, DUR_SECOND, ct, on_page_error, open_toast, page_state, publish, safe_parse, type Envelope,
} from '../core/main.ts';
import type { PayEnds } from './pay_dispatch.ts';
import { configured, pay_settings, type PaySettings } from './pay_settings.ts';

export const ALIPAY_NOT_CONFIGURED = 'APP端未配置支付宝相关信息';
export const ALIPAY_BAD_PARAMS = '服务器支付参数错误';

/** The open attempt's screen ends, or null when no Alipay payment is under way. */
const state = page_state(() => ({ attempt: null as PayEnds | null }));
const status_bound = new WeakSet<AlipayPlugin>();

/** A payment made, as far as the device can tell; the order's state is the server's. */
export function is_payment_made(status: unknown): boolean {
  const s = String(status);
  return s === ALIPAY_STATUS_PAID || s === ALIPAY_STATUS_PENDING;
}

/** Whether an error of the window's error event is the Alipay plug-in's ("alipay.<operation>"). */
export function is_alipay_error(op: unknown): boolean {
  return String(op).split('.')[0] === 'alipay';
}

function end(made: boolean, description: unknown): void {
  const ends = state().attempt;
  if (!ends) return;
  state().attempt = null;
  publish(CHANNEL_PAY_RESPOND);
  open_toast(description === null || description === undefined ? '' : String(description), DUR_SECOND);
  if (made) ends.paid();
  else ends.alipay_failed();
}

function alipay_respond(status: string, description: string): void {
  end(is_payment_made(status), description);
}

function alipay_failed(op: string, _code: string, description: string): void {
  if (is_alipay_error(op)) end(false, description);
}

/** Points the status event and the window's error event at this page's attempt. */
function point_events(ali: AlipayPlugin): void {
  on_page_error(alipay_failed);
  if (!status_bound.has(ali)) {
    status_bound.add(ali);
    ali.onStatus(alipay_respond);
  }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Pays with the JSON text that followed the `alipay/` prefix. */
export function alipay_pay(json_text: string, ends: PayEnds): void {
  const ali = ct().plugins.alipay;
  const s = pay_settings();
  const json: Envelope | null = safe_parse(json_text);
  const order_string = json && typeof json.order_string === 'string' && json.order_string !== '' ? json.order_string : null;
  const needed: (keyof PaySettings)[] = order_string
    ? ['ALIPAY_PARTNER', 'ALIPAY_SELLER', 'ALIPAY_PUBLIC_KEY']
    : ['ALIPAY_PARTNER', 'ALIPAY_SELLER', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'];
  if (!configured(s, needed)) {
    open_toast(ALIPAY_NOT_CONFIGURED, DUR_SECOND);
    setTimeout(() => ends.back(), DUR_SECOND);
    return;
  }
  if (!json) {
    open_toast(ALIPAY_BAD_PARAMS);
    return;
  }
  if (!ali) return;
  point_events(ali);
  state().attempt = ends;
  ali.setPaymentInfo({
    partner: s.ALIPAY_PARTNER,
    seller: s.ALIPAY_SELLER,
    privateKey: order_string ? '' : s.ALIPAY_PRIVATE_KEY,
    publicKey: s.ALIPAY_PUBLIC_KEY,
    notifyUrl: text(json.notify_url),
  });
  if (order_string) ali.pay({ order_string });
  else ali.pay({ out_trade_no: text(json.out_trade_no), subject: text(json.subject), body: text(json.body), total_fee: text(json.total_fee) });
}
