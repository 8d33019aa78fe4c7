// @vitest-environment happy-dom
// A deployment with the WeChat Pay merchant key set: signing on the device, and the payment
// flow for order parameters the server did not sign.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeixinPlugin } from '../../container/api.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { pay_online, type PayEnds } from './pay_dispatch.ts';
import { payment_request } from './pay_weixin.ts';
import { EXAMPLE_KEY, EXAMPLE_REQUEST, EXAMPLE_SIGNATURE } from '../pages/weixin_sign_example.ts';
import { ksort, signed, weixin_sign } from './weixin_sign.ts';

/** A deployment with the merchant key set (the signature example's key). */
const KEYED = { WEIXIN_APP_ID: 'wx0123456789abcdef', WEIXIN_MCH_ID: '1900000109', WEIXIN_KEY: EXAMPLE_KEY };

/**
 * Uses Node's own digest rather than the library weixin_sign calls, so expected values do not come
 * from the code under test.
 */
const md5_upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

// The merchant key has to be configured before each test because weixin_sign reads it from the
// settings on every call. `void` drops the page so that the hook returns nothing.
beforeEach(() => void test_page('cart_cashier', 'window', 'android', KEYED));
afterEach(() => vi.useRealTimers());

describe('ksort', () => {
  it('orders members by name in code-unit order', () => {
    // Upper case sorts before the underscore, and that before lower case. A name comes before
    // longer names that start with it, and '-' (0x2D) before '1' (0x31), hence a, a-, a1. A
    // locale-aware sort could order these differently and change the signature.
    expect(Object.keys(ksort({ b: 2, a: 1, B: 3, _x: 0, a1: 4, 'a-': 5 }))).toEqual(['B', '_x', 'a', 'a-', 'a1', 'b']);
  });
});

describe('weixin_sign with the configured merchant key', () => {
  // weixin_sign does not sort, so the first row goes through ksort; the members of the other two
  // are already in order.
  it.each<[string, Record<string, unknown>, string]>([
    ['members b=2, a=1', ksort({ b: 2, a: 1 }), 'a=1&b=2&key=' + EXAMPLE_KEY],
    ['an empty member is signed too', { a: '', b: 'x' }, 'a=&b=x&key=' + EXAMPLE_KEY],
    ['text is taken as it is (UTF-8, no URL encoding)', { body: '车嘉商城-订单88', url: 'http://a.b/?c=d&e' }, 'body=车嘉商城-订单88&url=http://a.b/?c=d&e&key=' + EXAMPLE_KEY],
  ])('%s', (_, members, text) => {
    expect(weixin_sign(members)).toBe(md5_upper(text));
  });

  it('agrees with the shared example', () => {
    expect(weixin_sign(ksort({ ...EXAMPLE_REQUEST }))).toBe(EXAMPLE_SIGNATURE);
    // Reversing the members shows that signed() sorts before it digests, so the caller's order
    // does not matter.
    expect(signed(Object.fromEntries(Object.entries(EXAMPLE_REQUEST).reverse()))).toEqual({ ...EXAMPLE_REQUEST, sign: EXAMPLE_SIGNATURE });
  });
});

describe('the payment request built from a prepay answer', () => {
  it('has the literal package, whole seconds as text, and its signature last', () => {
    // 1414561699.4 seconds rounds down to 1414561699, the timestamp the example signature needs.
    vi.useFakeTimers({ now: 1414561699_400 });
    const r = payment_request({ appid: 'wx0123456789abcdef', mch_id: '1900000109', prepay_id: EXAMPLE_REQUEST.prepayid, nonce_str: EXAMPLE_REQUEST.noncestr });
    expect(r).toEqual({ ...EXAMPLE_REQUEST, sign: EXAMPLE_SIGNATURE });
    // toEqual ignores member order, so it is checked apart. `sign` is added after sorting; sorted
    // with the rest it would stand before `timestamp`.
    expect(Object.keys(r)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']);
  });

  it('rounds the time to the nearest second', () => {
    vi.useFakeTimers({ now: 1414561699_500 });
    // Half a second rounds up: 1414561699.5 becomes 1414561700. The empty answer is accepted
    // because undefined members are signed as empty text.
    expect(payment_request({}).timestamp).toBe('1414561700');
  });
});

describe('unsigned order parameters with every setting present', () => {
  const ends = (): PayEnds & { log: string[] } => {
    const log: string[] = [];
    return { log, paid: () => log.push('paid'), alipay_failed: () => log.push('alipay_failed'), back: () => log.push('back'), weixin_setup_failed: () => log.push('setup_failed') };
  };

  it('signs them, asks for a prepay id, then pays with the signed request built from the answer', () => {
    // The clock is fixed because the request's timestamp is part of the signed text; with the real
    // time the example signature would not match.
    vi.useFakeTimers({ now: 1414561699_000 });
    const t = test_page('cart_cashier', 'window', 'android', KEYED);
    const calls: [string, unknown][] = [];
    // Every callback is answered at once, so the whole flow has finished when pay_online returns.
    // Each call is logged before its callback runs; otherwise the nested steps would appear first.
    const wx: WeixinPlugin = {
      setCallbackWindow: (json) => calls.push(['window', JSON.parse(json)]),
      register: (id, cb) => (calls.push(['register', id]), cb(0)),
      isInstalled: () => {},
      isSupportPay: (cb) => (calls.push(['support', null]), cb(true)),
      share: () => {},
      auth: () => {},
      getToken: () => {},
      prepay: (json, cb) => {
        calls.push(['prepay', JSON.parse(json)]);
        cb({ return_code: 'SUCCESS', result_code: 'SUCCESS', appid: 'wx0123456789abcdef', mch_id: '1900000109', prepay_id: EXAMPLE_REQUEST.prepayid, nonce_str: EXAMPLE_REQUEST.noncestr });
      },
      pay: (json, cb) => {
        calls.push(['pay', JSON.parse(json)]);
        cb({ errCode: 0 });
      },
    };
    t.container.plugins.weixin = wx;
    const e = ends();
    pay_online('weixin/' + JSON.stringify({ out_trade_no: '2024001', body: '车嘉商城-订单88', total_fee: 18850, nonce_str: 'abc' }), e);
    // appid and mch_id are not in the value passed in; they come from the settings and must be
    // there before sorting and signing.
    const order = ksort({ out_trade_no: '2024001', body: '车嘉商城-订单88', total_fee: 18850, nonce_str: 'abc', appid: 'wx0123456789abcdef', mch_id: '1900000109' });
    // Builds the signed text by hand, from `appid=` to `total_fee=18850&` and then the key; the
    // numeric fee is signed as its decimal text.
    const order_text = Object.entries(order).map(([k, v]) => k + '=' + v + '&').join('') + 'key=' + EXAMPLE_KEY;
    // Two signatures are checked: one over the order sent to prepay, and another over the request
    // built from its answer.
    expect(calls).toEqual([
      ['window', { windowName: 'cart_cashier' }],
      ['register', 'wx0123456789abcdef'],
      ['support', null],
      ['prepay', { ...order, sign: md5_upper(order_text) }],
      ['pay', { ...EXAMPLE_REQUEST, sign: EXAMPLE_SIGNATURE }],
    ]);
    expect(t.log.toasts).toEqual(['支付成功']);
    expect(e.log).toEqual(['paid']);
  });
});
