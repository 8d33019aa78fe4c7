// @vitest-environment happy-dom
// The payment window on the demo shop's settings (payment ids set, no merchant key).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { DEMO_PAY_SETTINGS } from '../payment/testing/demo_settings.ts';
import { open_static_page } from '../core/testing/static_page.ts';
import cart_pay from './cart_pay.ts';
import { ALI_SIGNED, WX_SIGNED } from './testing/cashier_markup.ts';
import { fake_alipay, fake_weixin, type Call, type FakeAlipay, type WeixinAnswers } from '../payment/testing/fake_pay_plugins.ts';

/**
 * These are filled anew for each test: `open` assigns `t`, `calls` and `alipay`, and `beforeEach`
 * empties `submitted`. Nothing may read `alipay` before `open` has run.
 */
let t: ReturnType<typeof test_page>;
let calls: Call[];
let alipay: FakeAlipay;
let submitted: HTMLFormElement[];

/**
 * Opens the payment window on `value`. The store entries and both plugin fakes go in before
 * `open_static_page`, because the screen takes `pay_online` as it opens and then pays with it.
 */
function open(value: string, weixin: WeixinAnswers = {}): void {
  t = test_page('pay', 'window', 'android', DEMO_PAY_SETTINGS);
  t.store.set('_path', '["root","cart_cashier","pay"]');
  t.store.set('pay_online', value);
  calls = [];
  t.container.plugins.weixin = fake_weixin(calls, weixin);
  t.container.plugins.alipay = alipay = fake_alipay(calls);
  open_static_page('cart_pay', cart_pay);
}

beforeEach(() => {
  // The clock must be faked before a test opens the window, so that the delayed return is
  // scheduled on it.
  vi.useFakeTimers();
  submitted = [];
  // Records the form instead of navigating. It has to be a `function`, since an arrow function
  // would not receive the submitted form as `this`.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A mark left by one test would otherwise make a later check of `__ran` fail.
  delete (window as unknown as Record<string, unknown>).__ran;
});

describe('a channel value', () => {
  // Each row holds a title, the stored value, the WeChat answers, an event fired after opening,
  // and the expected toasts. The event is a function because `alipay` exists only once `open` has
  // run.
  it.each<[string, string, WeixinAnswers, () => void, string[]]>([
    ['WeChat Pay paid', 'weixin/' + WX_SIGNED, {}, () => {}, ['支付成功']],
    ['WeChat Pay not completed', 'weixin/' + WX_SIGNED, { pay: { errCode: -2 } }, () => {}, ['支付失败']],
    ['WeChat not configured for unsigned parameters', 'weixin/{"out_trade_no":"G88"}', {}, () => {}, ['APP端未配置微信支付相关信息']],
    ['WeChat registration failed', 'weixin/' + WX_SIGNED, { register: -1 }, () => {}, ['微信插件注册失败']],
    ['WeChat cannot pay', 'weixin/' + WX_SIGNED, { support: false }, () => {}, ['微信版本太低，不支持微信支付']],
    ['Alipay paid', 'alipay/' + ALI_SIGNED, {}, () => alipay.status('9000', '支付成功'), ['支付成功']],
    ['Alipay cancelled', 'alipay/' + ALI_SIGNED, {}, () => alipay.status('6001', '用户中途取消'), ['用户中途取消']],
    ['Alipay not configured for unsigned fields', 'alipay/{"out_trade_no":"G88"}', {}, () => {}, ['APP端未配置支付宝相关信息']],
  ])('%s: the message, then back a second later', async (_, value, weixin, event, toasts) => {
    open(value, weixin);
    expect(t.store.has('pay_online')).toBe(false);
    event();
    await vi.advanceTimersByTimeAsync(999);
    // Pins the delay from both sides: still open at 999 ms, closed once at 1000 ms. The async
    // timer calls also let promise callbacks run in between.
    expect(t.log.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.log.toasts, t.log.closed.length, JSON.parse(t.store.get('_path')!)]).toEqual([toasts, 1, ['root', 'cart_cashier']]);
    // A channel value must not fall through to the web form, even when the payment fails.
    expect(submitted).toEqual([]);
  });
});

describe('a web form', () => {
  // Three spots in this markup would set `__ran` if they ran. The fields cover a text input, an
  // unticked and a ticked box, a textarea, a submit button and a second form.
  const FORM = `<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>
<form id="pay" action="https://pay.example.com/gateway" method="post" onsubmit="window.__ran=3">
  <input type="hidden" name="out_trade_no" value="G88"><input type="hidden" name="total_fee" value="188.50">
  <input type="text" name="subject" value="车嘉商城订单"><input type="checkbox" name="agree" value="1"><input type="checkbox" name="remember" value="1" checked>
  <textarea name="body">订单88</textarea><input type="submit" name="go" value="提交">
</form><form action="https://other.example.com/"><input name="second" value="x"></form>`;

  it('is built afresh from the first form and submitted here; nothing of the markup runs', async () => {
    open(FORM);
    await vi.advanceTimersByTimeAsync(0);
    expect(submitted).toHaveLength(1);
    const f = submitted[0];
    expect([f.action, f.method, f.isConnected, f.id, f.getAttribute('onsubmit')]).toEqual(['https://pay.example.com/gateway', 'post', true, '', null]);
    // Every field kept becomes a hidden input, in document order. The unticked `agree`, the button
    // `go` and the second form's `second` are left out, so five remain.
    expect(Array.from(f.querySelectorAll('input')).map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'out_trade_no', 'G88'], ['hidden', 'total_fee', '188.50'], ['hidden', 'subject', '车嘉商城订单'],
      ['hidden', 'remember', '1'], ['hidden', 'body', '订单88'],
    ]);
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined();
    expect(document.querySelectorAll('img, script')).toHaveLength(0);
  });

  it.each([
    ['an https action', '<form action="https://pay.example.com/gateway"></form>', 'https://pay.example.com/gateway', 'get'],
    ["the shop server's own address over http", '<form action="http://shop.test/vomu/pay.php" method="POST"></form>', 'http://shop.test/vomu/pay.php', 'post'],
    ['an address relative to the shop server', '<form action="vomu/pay.php"></form>', 'http://shop.test/vomu/pay.php', 'get'],
  ])('accepts %s', (_, markup, action, method) => {
    open(markup);
    expect(submitted.map((f) => [f.action, f.method])).toEqual([[action, method]]);
  });

  // Plain http passes only for the shop server's own address, so the first row differs from an
  // accepted one just in its scheme.
  it.each([
    ['an http action elsewhere', '<form action="http://pay.example.com/gateway"></form>'],
    ['a script address', '<form action="javascript:alert(1)"></form>'],
    ['markup without a form', '<div>支付</div>'],
  ])('refuses %s', (_, markup) => {
    open(markup);
    // A refused value submits nothing and leaves the window open.
    expect([submitted, t.log.closed]).toEqual([[], []]);
  });
});
