/**
 * WeChat Pay through the WeChat plug-in. The shop server puts a signed payment request (with
 * `prepayid` and `sign`) into the online-payment value: it is started as it came, without the
 * merchant key on the device. Any other JSON takes WeChat Pay's own APP flow: the order
 * parameters are signed here with WEIXIN_KEY, the plug-in asks for a prepay id, and the
 * payment request is built and signed from its answer.
 */
import { CHANNEL_PAY_RESPOND, DUR_SECOND, ct, open_toast, page, publish, safe_parse, type Envelope } from '../core/main.ts';
import type { WeixinPlugin } from '../../container/api.ts';
import { set_weixin_window } from '../weixin/callback_window.ts';
import type { PayEnds } from './pay_dispatch.ts';
import { configured, pay_settings, type PaySettings } from './pay_settings.ts';
import { signed } from './weixin_sign.ts';

export const WEIXIN_NOT_CONFIGURED = 'APP端未配置微信支付相关信息';
export const WEIXIN_REGISTER_FAILED = '微信插件注册失败';
export const WEIXIN_CANNOT_PAY = '微信版本太低，不支持微信支付';

const filled = (v: unknown): boolean => typeof v === 'string' && v !== '';

/** A payment request the server signed: it carries the prepay id and the signature. */
export function is_signed_request(json: Envelope | null): boolean {
  return json !== null && filled(json.prepayid) && filled(json.sign);
}

/** The plug-in answers with a record, or with its JSON text. */
function answer_record(a: unknown): Envelope {
  if (typeof a === 'string') return safe_parse(a) ?? {};
  return a !== null && typeof a === 'object' ? (a as Envelope) : {};
}

/** "获取prepayid失败", with the answer's `return_msg` and `err_code_des` where it has them. */
export function prepay_failure_message(a: Envelope): string {
  let m = '获取prepayid失败';
  if (a.return_msg !== undefined && a.return_msg !== null) m += '，return_msg=' + String(a.return_msg);
  if (a.err_code_des !== undefined && a.err_code_des !== null) m += '，err_code_desc=' + String(a.err_code_des);
  return m;
}

const is_success = (a: Envelope): boolean => a.return_code === 'SUCCESS' && a.result_code === 'SUCCESS';

/** The signed payment request built from a successful prepay answer. */
export function payment_request(a: Envelope): Record<string, unknown> {
  return signed({
    appid: a.appid,
    partnerid: a.mch_id,
    prepayid: a.prepay_id,
    package: 'Sign=WXPay',
    noncestr: a.nonce_str,
    timestamp: String(Math.round(Date.now() / 1000)),
  });
}

function start_payment(wx: WeixinPlugin, request: string, ends: PayEnds): void {
  let answered = false;
  wx.pay(request, (answer) => {
    if (answered) return;
    answered = true;
    publish(CHANNEL_PAY_RESPOND);
    if (String(answer_record(answer).errCode) === '0') {
      open_toast('支付成功', DUR_SECOND);
      ends.paid();
    } else {
      open_toast('支付失败', DUR_SECOND);
      setTimeout(() => ends.back(), DUR_SECOND);
    }
  });
}

function prepay(wx: WeixinPlugin, order: Envelope, s: PaySettings, ends: PayEnds): void {
  const params = signed({ ...order, appid: s.WEIXIN_APP_ID, mch_id: s.WEIXIN_MCH_ID });
  wx.prepay(JSON.stringify(params), (answer) => {
    const a = answer_record(answer);
    if (is_success(a)) return start_payment(wx, JSON.stringify(payment_request(a)), ends);
    open_toast(prepay_failure_message(a));
    ends.weixin_setup_failed();
  });
}

/** Pays with the JSON text that followed the `weixin/` prefix. */
export function weixin_pay(json_text: string, ends: PayEnds): void {
  const s = pay_settings();
  const json = safe_parse(json_text);
  const server_signed = is_signed_request(json);
  const needed: (keyof PaySettings)[] = server_signed ? ['WEIXIN_APP_ID', 'WEIXIN_MCH_ID'] : ['WEIXIN_APP_ID', 'WEIXIN_MCH_ID', 'WEIXIN_KEY'];
  const failed = (message: string): void => {
    open_toast(message, DUR_SECOND);
    ends.weixin_setup_failed();
  };
  if (!configured(s, needed)) return failed(WEIXIN_NOT_CONFIGURED);
  set_weixin_window(page.page_name);
  const wx = ct().plugins.weixin;
  if (!wx) return failed(WEIXIN_REGISTER_FAILED);
  wx.register(s.WEIXIN_APP_ID, (result) => {
    if (String(result) !== '0') return failed(WEIXIN_REGISTER_FAILED);
    wx.isSupportPay((supported) => {
      if (supported !== true) return failed(WEIXIN_CANNOT_PAY);
      if (server_signed) return start_payment(wx, json_text, ends);
      // Order parameters that are not a JSON record cannot be signed.
      if (json) prepay(wx, json, s, ends);
    });
  });
}
