// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, page, page_channel_func } from '../core/main.ts';
import type { Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { shown_screen } from '../core/testing/shown_screen.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import mall from './integral_mall.ts';
import list from './integral_mall_list.ts';
import goods from './integral_mall_goods.ts';

/**
 * Null leaves the `sign_state` attribute out, while an empty text writes it with an empty value;
 * the screen must treat both as not yet signed in.
 */
const MALL = (state: string | null) =>
  `<div class="swiper"><div class="swiper-wrapper"><div class="swiper-slide"></div><div class="swiper-slide"></div></div><div class="swiper-pagination"></div></div>` +
  `<div class="sign"${state === null ? '' : ` sign_state="${state}"`}><span>签到领10金币</span></div>` +
  '<div class="menu-item" data-id="3"></div><div class="goods-item" goods-id="41"></div>';
/**
 * The markup marks tab 1 as `on`, so a mark on tab 5 can only come from the screen's own code.
 */
const LIST =
  '<nav><div class="nav-item on" data-id="1"></div><div class="nav-item" data-id="5"></div></nav>' +
  '<div class="goods-img" goods-id="41"></div><div class="goods-info" goods-id="41"></div><button class="exchange-btn" integral="300" goods-id="41"></button>';
/**
 * The button carries `integral` but no goods id, so the exchange has to take the id from the
 * page's request parameters.
 */
const GOODS = '<header class="header"></header><div id="page-scroll"><div class="swiper"><div class="swiper-wrapper"><div class="swiper-slide"></div></div><div class="swiper-pagination"></div></div></div><button class="add-to-cart" integral="120"></button>';

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;

function open(name: string, screen: Screen, markup: string, answer?: (r: SentRequest) => string, keys: Record<string, string> = {}) {
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // `server` is split off and everything else goes to `t`.
  ({ server, ...t } = shown_screen(name, screen, markup, answer, keys));
}

const tap = (sel: string, i = 0) => document.querySelectorAll<HTMLElement>(sel)[i].click();
/**
 * Requests without an `act`, such as the one adding to the cart, are named by their `step`.
 */
const acts = () => server.sent.map((r) => r.fields.act ?? r.fields.step);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
// Fake timers and stubbed globals outlive a test unless undone, and would change how the next one
// runs.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('mall home', () => {
  // Any non-empty `sign_state` blocks the sign-in, whatever its text: 'done' works like '1'.
  it.each([
    [null, 1],
    ['', 1],
    ['1', 0],
    ['done', 0],
  ])('with sign_state %j a tap on the sign-in sends %s requests', async (state, n) => {
    open('integral_mall', mall, MALL(state), () => '{"error":0,"content":""}');
    tap('.sign');
    await settle();
    // Filtered by `act`, because a successful sign-in is followed by a content reload that is also
    // recorded.
    expect(server.sent.filter((r) => r.fields.act === 'sign')).toHaveLength(n);
    if (n) expect(server.sent[0]).toMatchObject({ method: 'GET', fields: { script_name: 'exchange', act: 'sign', appVer: '3.0' } });
  });

  it('after a successful sign-in stops reacting at once, reads 今日已签 and reloads', async () => {
    // The sign-in and the reload get different answers, so the toast can only come from the
    // sign-in's `content`.
    open('integral_mall', mall, MALL(null), (r) => (r.fields.act === 'sign' ? '{"error":0,"content":"签到成功，获得10金币"}' : '{"error":0,"content":""}'));
    tap('.sign');
    await settle();
    expect(t.log.toasts).toEqual(['签到成功，获得10金币']);
    expect(document.querySelector('.sign span')!.textContent).toBe('今日已签');
    tap('.sign');
    tap('.sign');
    await settle();
    // One 'sign' and one 'default', the reload: the two later taps send nothing because `signed`
    // is held in the page state, not read from the markup.
    expect(acts()).toEqual(['sign', 'default']);
  });

  it('a refused sign-in shows the message and keeps reacting', async () => {
    // An error answer clears `signing` but never sets `signed`, so the second tap sends again.
    open('integral_mall', mall, MALL(null), () => '{"error":906,"message":"今天已经签到过了，明天再来吧"}');
    tap('.sign');
    await settle();
    expect(t.log.toasts).toEqual(['今天已经签到过了，明天再来吧']);
    tap('.sign');
    await settle();
    expect(acts()).toEqual(['sign', 'sign']);
  });

  it('a tap on the sign-in while one is in flight sends nothing more', async () => {
    open('integral_mall', mall, MALL(null), () => '{"error":0,"content":""}');
    tap('.sign');
    // This tap comes before any answer, so `signed` is still false and the `signing` flag alone
    // stops it.
    tap('.sign');
    await settle();
    expect(acts()).toEqual(['sign', 'default']);
  });

  it('signed out, the sign-in opens the login and the mall reloads after it', async () => {
    open('integral_mall', mall, MALL(null), (r) => (r.fields.act === 'sign' ? '{"error":100,"message":"请先登录"}' : '{"error":0,"content":""}'));
    tap('.sign');
    await settle();
    expect(t.log.opened.map((w) => w.name)).toEqual(['login']);
    // Plays the login's success message. The subscription made when the login opened then reloads
    // the content; the refused sign-in itself is not sent again, hence a single 'sign'.
    page_channel_func(build_message('100'));
    await settle();
    expect(acts()).toEqual(['sign', 'default']);
  });

  it.each([
    ['.menu-item', 'integral_mall_list', 'exchange_cat_id', '3'],
    ['.goods-item', 'integral_mall_goods', 'integral_goods_id', '41'],
  ])('%s opens %s with %s %s', (sel, win, key, value) => {
    open('integral_mall', mall, MALL(null), () => '{"error":0}');
    tap(sel);
    expect(t.log.opened.map((w) => w.name)).toEqual([win]);
    // The id travels through the store, since the window opened next takes it from this key when
    // it loads.
    expect(t.store.get(key)).toBe(value);
  });

  it('runs an endless banner every 3000 ms that keeps playing after a swipe', async () => {
    open('integral_mall', mall, MALL(null), () => '{"error":0}');
    const el = document.querySelector('.swiper') as HTMLElement & { swiper?: { params: Record<string, any> } };
    // The carousel is attached some time after the screen is shown, so its instance has to be
    // waited for.
    await vi.waitFor(() => expect(el.swiper).toBeDefined());
    const swiper = el.swiper!;
    expect(swiper.params.loop).toBe(true);
    // With `disableOnInteraction` false, autoplay goes on after a swipe instead of stopping.
    expect(swiper.params.autoplay).toMatchObject({ delay: 3000, disableOnInteraction: false, stopOnLastSlide: false });
  });
});

describe('exchange', () => {
  // The cart answer reports 3 pieces although 1 is bought, which lets the test below tell the two
  // numbers apart.
  const ok = (r: SentRequest) => (r.fields.step === 'add_to_cart' ? '{"error":0,"rec_id":77,"goods_number":3}' : '{"error":0,"content":""}');

  it('from the list: checks the points with its integral, then buys one piece now with flow type 4, leading to the checkout', async () => {
    open('integral_mall_list', list, LIST, ok, { exchange_cat_id: '5' });
    tap('.exchange-btn');
    await settle();
    // The order matters: the points check is sent first, and the purchase only follows its
    // successful answer.
    expect(server.sent[0]).toMatchObject({ method: 'GET', fields: { script_name: 'exchange', act: 'compare_integral', integral: '300', appVer: '3.0' } });
    expect(server.sent[1].method).toBe('POST');
    expect(JSON.parse(server.sent[1].fields.goods)).toEqual({ quick: 0, parent: 0, spec: 0, goods_id: '41', number: 1, flow_type: 4 });
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_checkout']);
    // The checkout is given the cart record 77 from the answer with the quantity 1 that was asked
    // for, not the 3 the answer reports.
    expect([t.store.get('selected_goods'), t.store.get('goods_number')]).toEqual(['[77]', '{"77":1}']);
  });

  it('from the goods: exchanges the goods of the stored id with the button\'s integral', async () => {
    open('integral_mall_goods', goods, GOODS, ok, { integral_goods_id: '41' });
    expect(page.page_param).toEqual({ script_name: 'exchange', act: 'goods_info', goods_id: '41', appVer: '3.0' });
    // Loading the screen takes the key out of the store, so a later visit cannot pick up an old
    // id.
    expect(t.store.has('integral_goods_id')).toBe(false);
    tap('.add-to-cart');
    await settle();
    expect(server.sent[0].fields.integral).toBe('120');
    expect(JSON.parse(server.sent[1].fields.goods)).toMatchObject({ goods_id: '41', number: 1, spec: 0, flow_type: 4 });
  });

  it('short of points: shows the message and adds nothing', async () => {
    open('integral_mall_list', list, LIST, () => '{"error":906,"message":"您的金币不足"}');
    tap('.exchange-btn');
    await settle();
    // The list ends at the check: a refused answer must never lead to an add-to-cart request.
    expect(acts()).toEqual(['compare_integral']);
    expect(t.log.toasts).toEqual(['您的金币不足']);
  });
});

describe('exchange list', () => {
  it('marks the tab of the category it was opened with, and a tab reloads with its cat_id', async () => {
    // The reload answers with the same markup, so the marks are set anew by `init` after the
    // insertion.
    open('integral_mall_list', list, LIST, () => JSON.stringify({ error: 0, content: LIST }), { exchange_cat_id: '5' });
    expect(page.page_param.cat_id).toBe('5');
    expect([...document.querySelectorAll('.nav-item')].map((e) => e.classList.contains('on'))).toEqual([false, true]);
    tap('.nav-item', 0);
    await settle();
    // Only the tab's reload is recorded, as the first content is put in place without a request;
    // '1' has replaced the stored '5'.
    expect(server.sent.map((r) => r.fields.cat_id)).toEqual(['1']);
    vi.advanceTimersByTime(200);
    expect([...document.querySelectorAll('.nav-item')].map((e) => e.classList.contains('on'))).toEqual([true, false]);
  });

  it.each([['.goods-img'], ['.goods-info']])('%s opens the goods to exchange', (sel) => {
    open('integral_mall_list', list, LIST, () => '{"error":0}');
    tap(sel);
    expect(t.log.opened.map((w) => w.name)).toEqual(['integral_mall_goods']);
    expect(t.store.get('integral_goods_id')).toBe('41');
  });
});
