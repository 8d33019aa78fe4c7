// @vitest-environment happy-dom
// The recharge on the demo shop's settings (payment ids set, no merchant key, no private key).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { DEMO_PAY_SETTINGS } from '../payment/testing/demo_settings.ts';
import { stub_server } from '../core/testing/server_stub.ts';
import { ALI_SIGNED, WX_SIGNED } from '../payment/testing/signed_requests.ts';
import { fake_alipay, fake_weixin, type Call, type FakeAlipay, type WeixinAnswers } from '../payment/testing/fake_pay_plugins.ts';
import user_wallet_recharge from './user_wallet_recharge.ts';

/**
 * Clicks through the recharge screen on fake timers, with a stubbed server and fake payment
 * plugins. `open` builds all of these, runs the screen on a new page, puts this markup in place
 * and calls `init`; it also reassigns the shared variables, so a test calls it before any tap or
 * check. The first group looks at the order that is sent, the second at what a payment's result
 * does to the stored path, the window and the toasts.
 */
const MARKUP = `
<ul class="recharge-list">
  <li class="recharge-item on" data-price="1000" data-discount="997">充1000</li>
  <li class="recharge-item" data-price="500" data-discount="499">充500</li>
</ul>
<a class="recharge-btn">立即支付<span>997</span>元</a>
<div class="popup-layer uhide">
  <div class="layer-container pay-select uhide">
    <a class="js-close-layer">×</a>
    <div class="pay-item" data-pay-id="7">微信支付</div>
    <div class="pay-item" data-pay-id="8">支付宝</div>
  </div>
</div>`;

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let calls: Call[];
let alipay: FakeAlipay;
/**
 * The cast hides a null result, so a selector that matches nothing fails where the element is
 * used.
 */
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as E;
const tap = (sel: string) => $(sel).click();
const recharges = () => server.sent.map((r) => [r.method, r.fields]);

function open(answer: string, weixin: WeixinAnswers = {}): void {
  t = test_page('user_wallet_recharge', 'window', 'android', DEMO_PAY_SETTINGS);
  // The page path is a JSON list with the current page last. Going back drops that entry, which
  // the payment tests check.
  t.store.set('_path', '["root","user","user_wallet","user_wallet_recharge"]');
  server = stub_server(answer);
  calls = [];
  t.container.plugins.weixin = fake_weixin(calls, weixin);
  // The fake is also kept in `alipay`, so that a test can send a payment status after the order
  // was answered.
  t.container.plugins.alipay = alipay = fake_alipay(calls);
  user_wallet_recharge(t.page);
  // The markup has to be there before `init` runs, and `init` exists only once the screen function
  // has been called.
  document.body.innerHTML = MARKUP;
  t.page.init();
}

/**
 * The value may itself hold JSON; stringifying the whole answer escapes its quotes.
 */
const pay_button = (value: string) => JSON.stringify({ error: 0, content: { pay_button: value } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the recharge screen', () => {
  it('asks for its content', () => {
    open('{"error":0}');
    expect(t.page.page_param).toEqual({ script_name: 'user', act: 'recharge', appVer: '3.0' });
  });

  it('an offer is chosen and its price shown; the button opens the method panel', () => {
    open('{"error":0}');
    tap('.recharge-item[data-price="500"]');
    // Collecting the prices of all marked offers proves both that 500 is marked and that 1000 has
    // lost its mark.
    expect(Array.from(document.querySelectorAll('.recharge-item.on')).map((i) => i.getAttribute('data-price'))).toEqual(['500']);
    expect($('.recharge-btn span').textContent).toBe('499');
    tap('.recharge-btn');
    expect([$('.popup-layer').classList.contains('uhide'), $('.pay-select').classList.contains('uhide')]).toEqual([false, false]);
    tap('.js-close-layer');
    expect($('.popup-layer').classList.contains('uhide')).toBe(true);
  });

  // The first row taps no offer, so its order comes from the screen's starting values, 1000 and
  // 997, which match the offer marked in the markup. The sent fields are compared as strings,
  // although those starting values are numbers.
  it.each([
    ['the first offer', [], '1000', '997'],
    ['another offer', ['.recharge-item[data-price="500"]'], '500', '499'],
  ])('a method orders the recharge of %s', async (_, taps, price, finalPrice) => {
    open('{"error":0}');
    for (const sel of taps) tap(sel);
    tap('.pay-item[data-pay-id="8"]');
    // Advancing by 0 ms runs the timers already due and lets pending promises go on, so the
    // request gets through.
    await vi.advanceTimersByTimeAsync(0);
    expect(recharges()).toEqual([['GET', { script_name: 'user', act: 'act_recharge', price, finalPrice, payId: '8' }]]);
  });

  it('a second tap while the order is on its way is ignored; after the answer a method orders again', async () => {
    open('{"error":1,"message":"充值金额有误"}');
    tap('.pay-item[data-pay-id="7"]');
    // Nothing is awaited between the two taps, so the first order is still open and the guard
    // drops this one, along with its method id 8.
    tap('.pay-item[data-pay-id="8"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(recharges().map((r) => (r[1] as Record<string, string>).payId)).toEqual(['7']);
    tap('.pay-item[data-pay-id="8"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(recharges().map((r) => (r[1] as Record<string, string>).payId)).toEqual(['7', '8']);
    expect(t.log.toasts).toEqual(['充值金额有误', '充值金额有误']);
    // An answer with an error stops before `pay_online`, so no payment plugin is called.
    expect(calls).toEqual([]);
  });
});

describe('what follows a recharge payment', () => {
  const wallet = ['root', 'user', 'user_wallet'];

  // The event is a function because the table is built before any test runs, when `alipay` is
  // still unset; it is read only when the event fires. The number is how many milliseconds pass
  // before the outcome is checked.
  it.each<[string, string, WeixinAnswers, () => void, number, string[]]>([
    ['WeChat Pay paid: back to the wallet', 'weixin/' + WX_SIGNED, {}, () => {}, 0, ['支付成功']],
    ['WeChat Pay not completed: back a second later', 'weixin/' + WX_SIGNED, { pay: { errCode: -1 } }, () => {}, 1000, ['支付失败']],
    ['Alipay paid: back to the wallet', 'alipay/' + ALI_SIGNED, {}, () => alipay.status('9000', '支付成功'), 0, ['支付成功']],
    ['Alipay cancelled: back to the wallet', 'alipay/' + ALI_SIGNED, {}, () => alipay.status('6001', '用户中途取消'), 0, ['用户中途取消']],
  ])('%s', async (_, value, weixin, event, wait, toasts) => {
    open(pay_button(value), weixin);
    // Method 7 is tapped in the Alipay rows too: the prefix of the server's value picks the
    // payment, not the tapped id.
    tap('.pay-item[data-pay-id="7"]');
    await vi.advanceTimersByTimeAsync(0);
    event();
    await vi.advanceTimersByTimeAsync(wait);
    // Exactly one window is closed and none opened, so the return to the wallet comes from going
    // back and not from opening it anew.
    expect([JSON.parse(t.store.get('_path')!), t.log.closed.length, t.log.opened]).toEqual([wallet, 1, []]);
    expect(t.log.toasts).toEqual(toasts);
  });

  // Both values are strings, so the screen passes them to `pay_online`, which has to leave them
  // alone.
  it.each([
    ['an unknown prefix', 'unionpay/{}'],
    ['no value', ''],
  ])('%s does nothing', async (_, value) => {
    open(pay_button(value));
    tap('.pay-item[data-pay-id="7"]');
    // A full second gives a delayed close or toast the time to appear.
    await vi.advanceTimersByTimeAsync(1000);
    expect([calls, t.log.toasts, t.log.closed]).toEqual([[], [], []]);
  });
});
