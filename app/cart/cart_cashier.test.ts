// @vitest-environment happy-dom
// The cashier on the demo shop's settings: the non-secret payment ids set, no merchant key and
// no Alipay private key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, init_common } from '../core/main.ts';
import { report_page_error } from '../core/boot.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { DEMO_PAY_SETTINGS } from '../payment/testing/demo_settings.ts';
import { stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import cart_cashier from './cart_cashier.ts';
import { ALI_SIGNED, cashier_markup } from './testing/cashier_markup.ts';
import { fake_alipay, fake_weixin, type Call, type FakeAlipay, type WeixinAnswers } from '../payment/testing/fake_pay_plugins.ts';

/**
 * The answer to the balance check. Its order_sn and order_fee come back in the password request,
 * the fee under the name order_total, so that test fails if the page loses them between the two
 * steps.
 */
const CHECKED = JSON.stringify({ error: 0, order_id: 88, order_sn: '2024122288', order_fee: '188.50' });

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
/**
 * Both payment plugins write into this one list, so it shows the order of calls across them and an
 * empty list means neither was touched.
 */
let calls: Call[];
let alipay: FakeAlipay;
/**
 * Answers to the password request, used up one per request; once the list is empty, the server
 * reports success. open() empties it, so a test must fill it after opening.
 */
let verify_answers: string[];
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as E;
/**
 * A path that was never stored reads as an empty list instead of failing in the parser.
 */
const path = () => JSON.parse(t.store.get('_path') ?? '[]');
const channels = () => t.log.published.map((m) => JSON.parse(m).channel_id);
const shown = (sel: string) => !$(sel).classList.contains('uhide');
const pwd = () => $<HTMLInputElement>('input.pwd-ipt');
const verifies = () => server.sent.filter((r) => r.fields.step === 'surplus_password_verify').map((r) => r.fields);

/**
 * Each member left out takes the ordinary case: a goods order reached through cart and checkout.
 * log_id differs in that leaving it out stores no key at all.
 */
interface Open {
  order_type?: string;
  log_id?: string;
  path?: string[];
  markup?: string;
  weixin?: WeixinAnswers;
}

/**
 * The balance check is told apart by act and the password request by step, so the two need
 * separate conditions.
 */
function answer(r: SentRequest): string {
  if (r.fields.act === 'surplus_verify') return CHECKED;
  if (r.fields.step === 'surplus_password_verify') return verify_answers.shift() ?? '{"error":0,"message":"支付成功"}';
  return '{"error":0}';
}

function open(o: Open = {}): void {
  // Everything the screen reads must be ready first: store keys before cart_cashier runs, since it
  // takes them out then, and markup before init. The settings hold no merchant key and no Alipay
  // private key, so unsigned payment data cannot be signed on the page.
  t = test_page('cart_cashier', 'window', 'android', DEMO_PAY_SETTINGS);
  t.store.set('_path', JSON.stringify(o.path ?? ['root', 'cart', 'cart_checkout', 'cart_cashier']));
  t.store.set('order_id', '88');
  t.store.set('order_type', o.order_type ?? 'goods');
  if (o.log_id !== undefined) t.store.set('log_id', o.log_id);
  server = stub_server(answer);
  calls = [];
  verify_answers = [];
  t.container.plugins.weixin = fake_weixin(calls, o.weixin);
  t.container.plugins.alipay = alipay = fake_alipay(calls);
  // Closing the page goes through back(), which lets the tests of leaving treat the back key and
  // the page's own controls alike and compare the resulting path.
  t.page.close_self = () => back();
  cart_cashier(t.page);
  document.body.innerHTML = o.markup ?? cashier_markup();
  init_common();
  t.page.init();
}

const tap = (sel: string) => $(sel).click();
/**
 * Gives the title of the method, not its check box, so a test taps where a shopper would and the
 * page has to tick the box itself.
 */
const method = (code: string) => `.pay-item:has(.pay-check[data-code="${code}"]) .pay-title`;

/**
 * Works when the balance is the ticked method, as in the markup's default. Time is advanced by 0
 * ms after the first tap so that the check's answer arrives and the panel is open before the
 * digits are tapped.
 */
async function pay_by_balance(digits = '123456'): Promise<void> {
  tap('.js-payment');
  await vi.advanceTimersByTimeAsync(0);
  // Keys 1 to 9 stand at their own position and 0 is the tenth child, so 0 needs its own case.
  for (const d of digits) tap(`.num-key:nth-child(${d === '0' ? 10 : Number(d)})`);
  tap('.verify-btn');
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading', () => {
  it('takes the order, its type and the payment-log id', () => {
    open({ log_id: '5' });
    // The log id is not part of the page request, yet it leaves the store with the other two keys.
    // The page holds it for the password request.
    expect(t.page.page_param).toEqual({ script_name: 'flow', step: 'cart_cashier', appVer: '3.0', order_id: '88', order_type: 'goods' });
    expect(['order_id', 'order_type', 'log_id'].filter((k) => t.store.has(k))).toEqual([]);
  });
});

describe('choosing a method', () => {
  it('marks the tapped method alone and names it in pay-type', () => {
    open();
    tap(method('alipay'));
    // Three signs of the choice are read per method, the class, the box and aria-pressed, because
    // they are set separately and could drift apart.
    const state = Array.from(document.querySelectorAll('.pay-item')).map((i) => [
      i.classList.contains('on'), i.querySelector<HTMLInputElement>('.pay-check')!.checked, i.getAttribute('aria-pressed'),
    ]);
    expect(state).toEqual([[false, false, 'false'], [false, false, 'false'], [true, true, 'true'], [false, false, 'false']]);
    expect($('.pay-type').textContent).toBe('支付宝:');
  });

  it('with no method ticked the pay button does nothing', async () => {
    open({ markup: cashier_markup({ ticked: null }) });
    tap('.js-payment');
    // Waits a full second so that a delayed message or closing would be caught too, not just an
    // immediate one.
    await vi.advanceTimersByTimeAsync(1000);
    expect([server.sent, calls, t.log.toasts, t.log.opened, t.log.closed]).toEqual([[], [], [], [], []]);
  });

  // Switching to WeChat Pay is only a change of choice. No request and no plugin call may follow
  // until the shopper taps pay again.
  it('overdraft: the message, and WeChat Pay is chosen instead', async () => {
    open({ markup: cashier_markup({ ticked: 'overdraft' }) });
    tap('.js-payment');
    expect(t.log.toasts).toEqual(['您没有足够的透支额度']);
    const on = Array.from(document.querySelectorAll('.pay-item.on .pay-check:checked')).map((b) => b.getAttribute('data-code'));
    expect([on, $('.pay-type').textContent]).toEqual([['weixin'], '微信支付:']);
    expect([server.sent, calls]).toEqual([[], []]);
  });

  it('an online method goes to its channel with its data-online', () => {
    open();
    tap(method('alipay'));
    tap('.js-payment');
    // No time is advanced: the plugin is asked for its info and then to pay within the tap itself.
    // The signed order string from the markup must reach it unchanged.
    expect(calls.map((c) => c[0])).toEqual(['alipay.info', 'alipay.pay']);
    expect(calls[1][1]).toEqual({ order_string: JSON.parse(ALI_SIGNED).order_string });
  });
});

describe('the password field', () => {
  it('sits in a form that never submits', () => {
    open();
    // The event must be cancelable, or defaultPrevented would stay false even when the page
    // cancels it. A real submission would navigate away from the cashier. A field without a name
    // is also left out of form data.
    const ev = new Event('submit', { cancelable: true });
    pwd().form!.dispatchEvent(ev);
    expect([ev.defaultPrevented, pwd().name]).toEqual([true, '']);
  });
});

describe('the balance check', () => {
  it('asks the server and opens the password panel, empty and masked', async () => {
    open();
    // Puts an old value in the field to prove that opening the panel empties it, and does not
    // merely find it empty.
    pwd().value = 'stale';
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([['POST', { script_name: 'user', act: 'surplus_verify', order_id: '88', order_type: 'goods' }]]);
    expect([shown('.popup-layer'), shown('.pwd-verify'), pwd().value, pwd().type]).toEqual([true, true, '', 'password']);
  });

  it.each([
    ['refused: its message, no panel', '{"error":1,"message":"余额不足"}', ['余额不足']],
    ['not JSON: nothing', '<html>', []],
  ])('%s', async (_, text, toasts) => {
    open();
    // Replaces the server after open(), which installs its own; set earlier, it would be
    // overwritten.
    server = stub_server(text);
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    expect([t.log.toasts, shown('.popup-layer')]).toEqual([toasts, false]);
  });
});

describe('the keypad', () => {
  // In the key strings D stands for the delete key. The seventh and later digits are ignored
  // rather than pushing out the first ones, and deleting from an empty field leaves it usable, so
  // DD1 gives 1.
  it.each([
    ['six digits', '123456', '123456'],
    ['eight digit keys keep the first six', '12345678', '123456'],
    ['delete removes the last digit', '123D', '12'],
    ['delete on an empty field keeps it empty', 'DD1', '1'],
    ['deleting more than was typed', '12DDD', ''],
  ])('%s', async (_, keys, typed) => {
    open();
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    for (const k of keys) tap(k === 'D' ? '.del-key' : `.num-key:nth-child(${k === '0' ? 10 : Number(k)})`);
    expect(pwd().value).toBe(typed);
  });

  it('takes digits and Backspace typed on the keyboard in the overlay; Escape closes it and takes the password out', async () => {
    open();
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    // Keys are sent to whatever has the focus, so this works only if opening the panel moved the
    // focus into it.
    const type = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(document.activeElement?.closest('.pwd-verify')).not.toBeNull();
    // The letter is ignored and Backspace takes away the 3, so 1, 2, 3 and then 0 end as 120.
    for (const k of ['1', '2', 'a', '3', 'Backspace', '0']) type(k);
    expect(pwd().value).toBe('120');
    type('Escape');
    expect([shown('.popup-layer'), pwd().value]).toEqual([false, '']);
  });

  // Closing has to clear the field itself: after four digits and a reopening, the single key 9
  // must give 9, not 12349.
  it.each(['.js-close-layer', '.popup-layer'])('closing the overlay (%s) takes the password out of the page', async (sel) => {
    open();
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    for (const k of '1234') tap(`.num-key:nth-child(${k})`);
    tap(sel);
    expect([shown('.popup-layer'), pwd().value]).toEqual([false, '']);
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    tap('.num-key:nth-child(9)');
    expect(pwd().value).toBe('9');
  });

  // Taps in the panel bubble up to the overlay, which closes on a tap of its own. The page must
  // tell the two apart, even for a tap on the keyboard's area rather than on a key.
  it('a tap inside the panel keeps it open', async () => {
    open();
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    tap('.num-key:nth-child(1)');
    tap('.keyboard');
    expect([shown('.popup-layer'), pwd().value]).toEqual([true, '1']);
  });
});

describe('the password submission', () => {
  it('sends the six balance payment parameters with the payment-log id taken at load', async () => {
    open({ log_id: '5' });
    await pay_by_balance('135790');
    expect(verifies()).toEqual([{
      script_name: 'flow', step: 'surplus_password_verify', order_id: '88', order_sn: '2024122288', order_total: '188.50',
      order_type: 'goods', password: '135790', log_id: '5',
    }]);
  });

  // A refusal leaves all six digits, so the field is full and has to be deleted before new ones
  // are accepted. The store no longer has the log id by now; the retry can send 5 only because the
  // page kept it.
  it('a refused password stays for correction; the retry sends the same log id', async () => {
    open({ log_id: '5' });
    verify_answers = ['{"error":1,"message":"支付密码错误"}'];
    await pay_by_balance('111111');
    expect([t.log.toasts, shown('.pwd-verify'), pwd().value]).toEqual([['支付密码错误'], true, '111111']);
    for (let i = 0; i < 6; i++) tap('.del-key');
    for (const k of '123456') tap(`.num-key:nth-child(${k})`);
    tap('.verify-btn');
    await vi.advanceTimersByTimeAsync(0);
    expect(verifies().map((f) => [f.password, f.log_id])).toEqual([['111111', '5'], ['123456', '5']]);
  });

  it('a cashier opened after another took the log id sends an empty one', async () => {
    open({ log_id: '5' });
    // The first opening took the order keys out, so they are stored again for the second; the log
    // id is not. The second cashier must not inherit the 5 held by the first.
    t.store.set('order_id', '91');
    t.store.set('order_type', 'goods');
    cart_cashier(t.page);
    document.body.innerHTML = cashier_markup();
    t.page.init();
    await pay_by_balance();
    expect(verifies().map((f) => f.log_id)).toEqual(['']);
  });

  // The second tap comes before the answer and must be ignored. An unreadable answer shows nothing
  // and keeps the panel, but it has to release the button, or the shopper could not try again: the
  // third tap makes the second request.
  it('a double tap sends one submission; an answer that is not JSON changes nothing and frees the button', async () => {
    open();
    verify_answers = ['<html>'];
    tap('.js-payment');
    await vi.advanceTimersByTimeAsync(0);
    tap('.num-key:nth-child(1)');
    tap('.verify-btn');
    tap('.verify-btn');
    await vi.advanceTimersByTimeAsync(0);
    expect([verifies().length, t.log.toasts, shown('.pwd-verify'), t.log.closed]).toEqual([1, [], true, []]);
    tap('.verify-btn');
    await vi.advanceTimersByTimeAsync(0);
    expect(verifies()).toHaveLength(2);
  });

  // The order type decides both the list that opens and the store key that carries its status. A
  // finished payment gives 101 for either type, and the cashier closes exactly once.
  it.each([
    ['goods', 'order_list', 'composite_status'],
    ['service', 'service_order_list', 'service_order_status'],
  ])('paid (%s order): message, both channels, password gone, the order list for a payment made', async (type, list, key) => {
    open({ order_type: type });
    await pay_by_balance();
    expect(t.log.toasts).toEqual(['支付成功']);
    expect(channels()).toEqual(['119', '140']);
    expect([shown('.popup-layer'), pwd().value]).toEqual([false, '']);
    expect(t.log.opened.map((w) => w.name)).toEqual([list]);
    expect(t.store.get(key)).toBe('101');
    expect(t.log.closed).toHaveLength(1);
  });
});

describe('the order list that follows', () => {
  // The event is fired right after the tap, with no time in between, so the page must already be
  // listening when the plugin is called.
  async function alipay_event(event: () => void): Promise<void> {
    tap(method('alipay'));
    tap('.js-payment');
    event();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Paid and pending both lead to status 101, while a cancellation or a plugin error leads to 100.
  // The header link alone differs by type: 100 for goods, -1 for service orders.
  it.each<[string, string, () => Promise<void>, string, string]>([
    ['the header link', 'goods', async () => tap('.js-order-list'), 'order_list', '100'],
    ['the header link', 'service', async () => tap('.js-order-list'), 'service_order_list', '-1'],
    ['Alipay paid (9000)', 'goods', () => alipay_event(() => alipay.status('9000', '支付成功')), 'order_list', '101'],
    ['Alipay pending (8000)', 'service', () => alipay_event(() => alipay.status('8000', '正在处理中')), 'service_order_list', '101'],
    ['Alipay cancelled (6001)', 'goods', () => alipay_event(() => alipay.status('6001', '用户中途取消')), 'order_list', '100'],
    ['Alipay cancelled (6001)', 'service', () => alipay_event(() => alipay.status('6001', '用户中途取消')), 'service_order_list', '100'],
    ['an Alipay error', 'goods', () => alipay_event(() => report_page_error('alipay.pay', '3', '支付宝插件错误')), 'order_list', '100'],
  ])('%s, %s order: %s with status %s', async (_, type, action, list, status) => {
    open({ order_type: type });
    await action();
    expect(t.log.opened.map((w) => w.name)).toEqual([list]);
    expect(t.store.get(list === 'order_list' ? 'composite_status' : 'service_order_status')).toBe(status);
  });
});

describe('leaving the cashier', () => {
  // The two ways into the cashier differ in what lies beneath it: a checkout that must go as well,
  // or an order list that is already open.
  const paths = {
    checkout: ['root', 'cart', 'cart_checkout', 'cart_cashier'],
    order_list: ['root', 'order_list', 'cart_cashier'],
  };

  // The last member says whether the order list should follow. Several rows advance the clock by
  // 1000 ms because the page goes back a second after the failure, leaving time to read the
  // message.
  it.each<[string, Open, () => Promise<unknown>, boolean]>([
    ['the back control', {}, async () => tap('.js-back'), false],
    ['the back key or the shell back control', {}, async () => t.page.close_self(), false],
    ['the header link', {}, async () => tap('.js-order-list'), true],
    ['a balance payment', {}, () => pay_by_balance(), true],
    ['WeChat Pay paid', {}, async () => (tap(method('weixin')), tap('.js-payment')), true],
    ['WeChat Pay not completed, back a second later', { weixin: { pay: { errCode: -2 } } },
      async () => (tap(method('weixin')), tap('.js-payment'), await vi.advanceTimersByTimeAsync(1000)), false],
    ['Alipay paid', {}, async () => (tap(method('alipay')), tap('.js-payment'), alipay.status('9000', '支付成功')), true],
    ['Alipay cancelled', {}, async () => (tap(method('alipay')), tap('.js-payment'), alipay.status('6001', '用户中途取消')), true],
    ['an Alipay error', {}, async () => (tap(method('alipay')), tap('.js-payment'), report_page_error('alipay.pay', '3', '错误')), true],
    ['Alipay settings missing, back a second later', { markup: cashier_markup({ alipay: JSON.stringify({ out_trade_no: 'G88' }) }) },
      async () => (tap(method('alipay')), tap('.js-payment'), await vi.advanceTimersByTimeAsync(1000)), false],
  ])('by %s', async (_, o, leave, to_list) => {
    for (const [from, start] of Object.entries(paths)) {
      open({ ...o, path: start });
      await leave();
      // From the checkout, cashier and checkout both leave the path, so back cannot return to an
      // order already placed; the list is then added if due. From the order list only the cashier
      // goes, and the list must not appear twice.
      const below = from === 'checkout' ? ['root', 'cart'] : ['root', 'order_list'];
      const expected = to_list && from === 'checkout' ? [...below, 'order_list'] : below;
      expect([from, path(), t.log.closed.length]).toEqual([from, expected, 1]);
    }
  });

  it('stays open when WeChat Pay is not configured for an unsigned payload', async () => {
    open({ markup: cashier_markup({ weixin: JSON.stringify({ out_trade_no: 'G88' }) }) });
    tap(method('weixin'));
    tap('.js-payment');
    // Waits 2000 ms, twice the delay after which other failures go back, so a late closing would
    // be seen. The plugin is not called at all, and the shopper can pick another method.
    await vi.advanceTimersByTimeAsync(2000);
    expect([t.log.toasts, calls, t.log.closed]).toEqual([['APP端未配置微信支付相关信息'], [], []]);
  });
});
