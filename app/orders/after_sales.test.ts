// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_SERVICE_ORDER_DONE, cb_reload, page } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { init_quantity, minus, plus, typed, type QuantityControls } from './service_quantity.ts';
import { SERVICE_CANCEL_CONFIRM } from './service_cancel.ts';
import service_apply, { NEED_DESC, NEED_REASON } from './user_order_service_apply.ts';
import service_detail from './user_order_service_detail.ts';
import service_list from './user_order_service_list.ts';
import service_select from './user_order_service_select.ts';

/**
 * Drives the after-sales screens from type choice to application, centre and detail, with a fake
 * container for windows and store, a stub for the server and fake timers for the delays. `open`
 * hands over the stored keys, runs a screen and feeds it markup as if the server had answered.
 * Tests then tap controls and compare what was stored, sent, published, opened or closed. `t`,
 * `server` and `answers` are shared by the helpers and renewed, so a test has to open its screen
 * before it reads `t`.
 */
let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answers: Record<string, (req: SentRequest) => string>;

/** Opens screen `screen` as page `name` with `keys` handed over, its content being `markup`. */
function open(name: string, screen: (p: typeof page) => void, markup: string, keys: Record<string, string> = {}, path = ['root', name]) {
  t = test_page(name);
  t.store.set('_path', JSON.stringify(path));
  // The keys must be stored before the screen runs, because it builds its request from them: a
  // stored rec_id of 7 shows up as rec_id in page_param.
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  document.body.innerHTML = '';
  // `page` is one imported object that outlives the single test, so its callback is put back
  // before the next screen uses it.
  page.page_callback = cb_reload;
  screen(page);
  // The markup is passed directly to the callback and no request is made for it. A later request
  // for the screen's content in server.sent is therefore a reload.
  page.page_callback(JSON.stringify({ error: 0, content: markup }));
  // Runs the timers due within the first 200 ms, so that set-up work deferred by that much is done
  // before the test taps anything.
  vi.advanceTimersByTime(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  answers = {};
  // The answer is looked up when the request arrives, so a test may fill `answers` after opening
  // its screen. An act without an entry gets a success with empty content.
  server = stub_server((req) => answers[req.fields.act]?.(req) ?? JSON.stringify({ error: 0, content: '' }));
});
afterEach(() => {
  // Real timers and the replaced globals come back after each test, so neither leaks into the next
  // one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An index without an element throws here, so a missing control fails the test instead of passing
 * as a tap without effect.
 */
const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const sent = (act: string) => server.sent.filter((r) => r.fields.act === act);

describe('the quantity', () => {
  // Builds the three controls and runs init_quantity on them. The returned `state` reads the input
  // and the classes anew on each call, giving the value, whether minus is active and whether plus
  // is active.
  function quantity(max: number, start = 1) {
    document.body.innerHTML = `<a class="js-minus"></a><input class="num-ipt" value="${start}"><a class="js-plus" data-max="${max}"></a>`;
    const c: QuantityControls = { input: document.querySelector('input')!, minus: document.querySelector('.js-minus')!, plus: document.querySelector('.js-plus')!, max };
    init_quantity(c);
    const state = () => [c.input.value, c.minus.classList.contains('on'), c.plus.classList.contains('on')];
    return { c, state };
  }

  // Each row gives the maximum, the action and the expected state, starting from 1. With a maximum
  // of 3, two plus taps go 1, 2, 3 and switch plus off; a typed 0 is raised to 1 and a typed 9 is
  // lowered to 3.
  it.each([
    ['maximum 1: plus never active, stays 1', 1, (c: QuantityControls) => plus(c), ['1', false, false]],
    ['maximum 3: two plus taps reach 3, plus off and minus on', 3, (c: QuantityControls) => [plus, plus].forEach((f) => f(c)), ['3', true, false]],
    ['maximum 3: a third plus tap keeps 3', 3, (c: QuantityControls) => [plus, plus, plus].forEach((f) => f(c)), ['3', true, false]],
    ['maximum 3: plus, then minus back to 1 turns minus off', 3, (c: QuantityControls) => [plus, minus].forEach((f) => f(c)), ['1', false, true]],
    ['typing 0 gives 1', 3, (c: QuantityControls) => { c.input.value = '0'; typed(c); }, ['1', false, true]],
    ['typing 9 with a maximum of 3 gives 3', 3, (c: QuantityControls) => { c.input.value = '9'; typed(c); }, ['3', true, false]],
  ] as const)('%s', (_, max, act, expected) => {
    const { c, state } = quantity(max);
    act(c);
    expect(state()).toEqual(expected);
  });

  it('at set-up, plus is active only when the maximum is above 1', () => {
    // With a maximum of 1 the value is at both ends of its range at once, so neither control is
    // active.
    expect(quantity(1).state()).toEqual(['1', false, false]);
    expect(quantity(2).state()).toEqual(['1', false, true]);
  });
});

describe('the type choice', () => {
  it('hands the quantity, the type, the line and its order to the application', () => {
    open('user_order_service_select', service_select, `<a class="js-minus minus-icon"></a><input class="num-ipt" value="1"><a class="js-plus plus-icon" data-max="2"></a>
      <a class="type-item" data-type-id="2" data-type-txt="换货">换货</a>`, { rec_id: '7', order_id: '5', goods_id: '31', goods_img: 'x.png' });
    expect(page.page_param).toEqual({ script_name: 'user', act: 'refund_select', rec_id: '7' });
    // The maximum is 2, so one tap takes the quantity from 1 to 2, which is the apply_num expected
    // below.
    tap('.js-plus');
    tap('.type-item');
    expect(t.log.opened.map((w) => w.name)).toEqual(['user_order_service_apply']);
    // Values from three places meet in the store: the quantity from the input, the type from the
    // tapped control, and the line and order from the keys this screen was opened with.
    expect(['apply_num', 'type_id', 'type_txt', 'rec_id', 'order_id'].map((k) => t.store.get(k))).toEqual(['2', '2', '换货', '7', '5']);
  });
});

/**
 * The second reason has id 3, so a test that picks it can tell whether the id or the position was
 * sent. The description texts stand in the same order as the return methods and are matched to
 * them by position.
 */
const APPLY = `<header><h1 class="header-title">退货</h1></header><span class="apply-num">申请数量：<span></span></span>
  <a class="js-reason">售后原因</a><span class="selected-reason">请选择</span><span class="selected-tips"></span>
  <textarea class="desc-txt"></textarea>
  <div class="apply-return"><a class="type-item on" data-id="1">上门取件</a><a class="type-item" data-id="2">快递寄回</a><a class="type-item" data-id="3">送至门店</a>
    <p class="type-item-desc">a</p><p class="type-item-desc uhide">b</p><p class="type-item-desc uhide">c</p><div class="address-container uhide">店</div></div>
  <button class="submit-btn">提交</button>
  <div class="popup-layer uhide"><div class="layer-container apply-reason uhide">
    <a class="js-select-reason" data-reason-id="1"><span class="reason-txt">商品质量问题</span><span class="reason-tips">请说明</span></a>
    <a class="js-select-reason" data-reason-id="3"><span class="reason-txt">收到商品破损</span><span class="reason-tips">保留包装</span></a>
    <button class="reason-btn">确定</button></div></div>`;

describe('the application', () => {
  // This hook runs after the outer one, so the fake timers and the server stub are already in
  // place when the screen opens. The path puts the type choice directly below the application,
  // which the closing test relies on.
  beforeEach(() => open('user_order_service_apply', service_apply, APPLY, { apply_num: '2', type_id: '2', type_txt: '换货', rec_id: '7', order_id: '5' },
    ['root', 'user_order_service_list', 'user_order_service_select', 'user_order_service_apply']));
  // One boolean per match in document order. It looks at the element's own class only, so a
  // visible child of a hidden layer still counts as visible.
  const visible = (s: string) => [...document.querySelectorAll(s)].map((e) => !e.classList.contains('uhide'));

  it('shows the quantity and the type, and asks for the line\'s application screen', () => {
    expect(page.page_param).toEqual({ script_name: 'user', act: 'refund_apply', rec_id: '7', order_id: '5', type_id: '2' });
    expect([document.querySelector('.apply-num > span')!.textContent, document.querySelector('.header-title')!.textContent]).toEqual(['2', '换货']);
  });

  it('a reason chosen in the panel shows its text and tips; the confirm control closes the panel', () => {
    tap('.js-reason');
    expect(visible('.popup-layer, .apply-reason')).toEqual([true, true]);
    // Index 1 is the second reason, and the mark must move to it alone.
    tap('.js-select-reason', 1);
    expect([document.querySelector('.selected-reason')!.textContent, document.querySelector('.selected-tips')!.textContent]).toEqual(['收到商品破损', '保留包装']);
    expect([...document.querySelectorAll('.js-select-reason')].map((r) => r.classList.contains('on'))).toEqual([false, true]);
    tap('.reason-btn');
    expect(visible('.popup-layer')).toEqual([false]);
  });

  it('the return method shows its description, and the address only for the third', () => {
    // Taps count from 0, so index 2 is the third method, the one that comes with an address. The
    // following tap on index 1 proves that the address is hidden again and does not merely start
    // hidden.
    tap('.apply-return .type-item', 2);
    expect([visible('.type-item-desc'), visible('.address-container')]).toEqual([[false, false, true], [true]]);
    tap('.apply-return .type-item', 1);
    expect([visible('.type-item-desc'), visible('.address-container')]).toEqual([[false, true, false], [false]]);
  });

  // Each row leaves out one of the two required entries and expects the message for that one.
  it.each([
    ['no reason, although a description was typed', () => { document.querySelector<HTMLTextAreaElement>('.desc-txt')!.value = '坏了'; }, NEED_REASON],
    ['a reason and no description', () => tap('.js-select-reason'), NEED_DESC],
  ])('%s: refused with its message, nothing sent', async (_, fill, message) => {
    fill();
    tap('.submit-btn');
    // Pending promises get their turn first; without this the check that nothing was sent could
    // pass merely because it came too early.
    await settle();
    expect([t.log.toasts, sent('refundSave')]).toEqual([[message], []]);
  });

  it('sends the application with the return method; the centre is told, and 1000 ms later both screens close back to it', async () => {
    answers.refundSave = () => JSON.stringify({ error: 0, content: '售后申请已提交，请等待审核' });
    tap('.js-select-reason', 1);
    tap('.apply-return .type-item', 2);
    document.querySelector<HTMLTextAreaElement>('.desc-txt')!.value = ' 屏幕裂了 ';
    tap('.submit-btn');
    await settle();
    // The form is compared in full, so an extra field fails too. Reason 3 is the id of the second
    // entry, the description has lost its outer spaces, num comes from the stored apply_num and
    // shipping_type is the id of the third method.
    expect(sent('refundSave').map((r) => r.fields)).toEqual([{
      script_name: 'user', act: 'refundSave', reason: '3', description: '屏幕裂了', order_id: '5', payoutType: '2', rec_id: '7', num: '2', shipping_type: '3',
    }]);
    expect(t.log.toasts).toEqual(['售后申请已提交，请等待审核']);
    expect(t.log.published.map((m) => JSON.parse(m).channel_id)).toEqual([CHANNEL_SERVICE_ORDER_DONE]);
    // The message and the notice to the centre come at once, but no window may close until the
    // 1000 ms are over, so the user can still read the toast.
    expect([t.log.calls, t.log.closed]).toEqual([[], []]);
    vi.advanceTimersByTime(1000);
    // The type choice is told to close, and this window closes.
    expect(t.log.calls.map((c) => [c.win, c.call.fn])).toEqual([['user_order_service_select', 'back']]);
    expect(t.log.closed).toHaveLength(1);
  });
});

/**
 * The two goods pictures differ, so the tests can tell which item a control took its picture from.
 */
const CENTRE = `<a class="tab-item on">申请售后</a><a class="tab-item">服务单</a>
  <section class="tab-content"><div class="goods-item"><img src="http://shop.test/img/goods/1.png">
    <button class="apply-btn" data-rec-id="7" data-order-id="5" data-goods-id="31">申请售后</button></div></section>
  <section class="tab-content uhide"><div class="order-block"><div class="goods-item"><img src="http://shop.test/img/goods/2.png"></div>
    <button class="cancel-btn" data-rec-id="7" data-back-id="12">取消</button><button class="service-detail" data-back-id="12">详情</button></div></section>`;

describe('the centre and a service order', () => {
  it('tabs show their content; apply and detail hand over their keys and pictures', () => {
    open('user_order_service_list', service_list, CENTRE);
    tap('.tab-item', 1);
    expect([...document.querySelectorAll('.tab-content')].map((c) => c.classList.contains('uhide'))).toEqual([true, false]);
    tap('.apply-btn');
    expect(['rec_id', 'order_id', 'goods_id', 'goods_img'].map((k) => t.store.get(k))).toEqual(['7', '5', '31', 'http://shop.test/img/goods/1.png']);
    // Opening again brings a new store and log, so the list of opened windows below holds the
    // detail alone and back_id cannot be left over from the first tap.
    open('user_order_service_list', service_list, CENTRE);
    tap('.service-detail');
    expect([t.log.opened.map((w) => w.name), t.store.get('back_id'), t.store.get('goods_img')]).toEqual([['user_order_service_detail'], '12', 'http://shop.test/img/goods/2.png']);
  });

  it('cancel asks first; confirmed, it sends the cancellation and reloads 1000 ms later; dismissed, nothing', async () => {
    open('user_order_service_list', service_list, CENTRE);
    answers.refund_cancel = () => JSON.stringify({ error: 0, content: '服务单已取消' });
    tap('.cancel-btn');
    // The callback receives the user's choice: 0 dismisses and 1 confirms. The second tap must ask
    // again, which is why its confirmation is found at index 1.
    t.log.confirms[0].cb(0);
    await settle();
    expect(sent('refund_cancel')).toEqual([]);
    tap('.cancel-btn');
    expect(t.log.confirms[1].message).toBe(SERVICE_CANCEL_CONFIRM);
    t.log.confirms[1].cb(1);
    await settle();
    expect(sent('refund_cancel').map((r) => [r.method, r.fields])).toEqual([['POST', { script_name: 'user', act: 'refund_cancel', back_id: '12', rec_id: '7' }]]);
    // The reload waits on a timer and then on a request, so the clock is moved first and the
    // promises are settled after it.
    vi.advanceTimersByTime(1000);
    await settle();
    // The first content came in through `open` without a request, so this single refund_list is
    // the reload.
    expect(sent('refund_list')).toHaveLength(1);
  });

  it('the detail shows the handed picture and hides its bar at once after a cancellation', async () => {
    open('user_order_service_detail', service_detail, `<div class="goods-info"><img src="server.png"></div>
      <footer class="footer"><button class="cancel-btn" data-rec-id="7" data-back-id="12">取消</button></footer><a class="js-tracking" data-back-id="12">进度</a>`,
      { back_id: '12', goods_img: 'http://shop.test/img/goods/2.png' });
    // The stored back_id travels under another name here: the request calls it apply_id.
    expect(page.page_param).toEqual({ script_name: 'user', act: 'refund_detail', apply_id: '12' });
    // The markup arrives with server.png, so this shows that the handed picture replaces the one
    // the server sent.
    expect(document.querySelector('.goods-info img')!.getAttribute('src')).toBe('http://shop.test/img/goods/2.png');
    answers.refund_cancel = () => JSON.stringify({ error: 0, content: '服务单已取消' });
    tap('.cancel-btn');
    t.log.confirms[0].cb(1);
    await settle();
    // No timer has been advanced since the answer, which is what proves that the bar does not wait
    // for a delay.
    expect(document.querySelector('.footer')!.classList.contains('uhide')).toBe(true);
    tap('.js-tracking');
    expect([t.log.opened.map((w) => w.name), t.store.get('back_id')]).toEqual([['user_order_service_tracking'], '12']);
  });
});
