/**
 * The online-payment value of a payment method (`data-online`, a recharge's `pay_button`, the
 * payment window's `pay_online`): a channel prefix and a JSON text prepared by the shop server.
 * `weixin/` goes to WeChat Pay, `alipay/` to Alipay; each screen says what follows an outcome.
 * The cashier, the recharge screen and the payment window all pay through here.
 */
import { alipay_pay } from './pay_alipay.ts';
import { weixin_pay } from './pay_weixin.ts';

export const WEIXIN_PREFIX = 'weixin/';
export const ALIPAY_PREFIX = 'alipay/';

/** What a screen does after each outcome; every message has been shown by then. */
export interface PayEnds {
  /** A payment made: WeChat answered 0, or Alipay reported paid or pending. */
  paid(): void;
  /** Alipay reported an error, or a status other than paid or pending. */
  alipay_failed(): void;
  /** The screen's way back, for the timed returns (WeChat payment not completed, Alipay settings missing). */
  back(): void;
  /** A WeChat step before the payment failed: settings, registration, support or prepay. */
  weixin_setup_failed(): void;
}

/** Pays with `value`; false (and nothing happens) when it carries neither prefix. */
export function pay_online(value: string, ends: PayEnds): boolean {
  if (value.startsWith(WEIXIN_PREFIX)) {
    weixin_pay(value.slice(WEIXIN_PREFIX.length), ends);
    return true;
  }
  if (value.startsWith(ALIPAY_PREFIX)) {
    alipay_pay(value.slice(ALIPAY_PREFIX.length), ends);
    return true;
  }
  return false;
}
