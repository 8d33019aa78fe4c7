// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_PAY_RESPOND, build_message, cb_reload, page_channel_func, type Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { stub_server } from '../core/testing/server_stub.ts';
import { open_static_page } from '../core/testing/static_page.ts';
import user_wallet, { WALLET_LINKS } from './user_wallet.ts';
import user_wallet_bouns from './user_wallet_bouns.ts';
import user_wallet_coupon from './user_wallet_coupon.ts';
import user_wallet_gascard, { PAUSED } from './user_wallet_gascard.ts';
import user_wallet_giftcard, { NEED_PASSWORD, NO_NEW_CARD, WRONG_PASSWORD } from './user_wallet_giftcard.ts';

/**
 * Feeds wallet screens their markup as a server answer and checks what taps do: windows opened,
 * values stored, classes toggled. `open` runs a screen on a new page, passes the content through
 * the page callback and lets fake time go by, so a tap finds its handlers in place. The fixed card
 * pages take no content and go through `open_static_page` instead, on a page the test makes
 * itself. The helpers that read the log use the shared `t`, so the page comes first.
 */
let t: ReturnType<typeof test_page>;

function open(name: string, screen: Screen, markup: string): void {
  t = test_page(name);
  // Clears what an earlier test left, so its elements can't match this test's selectors.
  document.body.innerHTML = '';
  // Set before the screen runs, so a screen that assigns a callback of its own would replace it.
  t.page.page_callback = cb_reload;
  screen(t.page);
  t.page.page_callback(JSON.stringify({ error: 0, content: markup }));
  // Runs whatever the page schedules within 200 ms of receiving its content.
  vi.advanceTimersByTime(200);
}

/**
 * `i` picks among the matches in document order. An index with no element throws, so a missing
 * control fails the test.
 */
const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as E;
/**
 * Gives the name first and then the address, the reverse of the argument order of `open_win`.
 */
const opened = () => t.log.opened.map((w) => [w.name, w.url]);
/**
 * One boolean per match in document order: with the second of three marked, the result is [false,
 * true, false].
 */
const marked = (selector: string, cls = 'on') => [...document.querySelectorAll(selector)].map((e) => e.classList.contains(cls));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Built from the screen's own table, so each entry has a control to tap.
 */
const HOME = WALLET_LINKS.map(([cls]) => `<a class="${cls}">${cls}</a>`).join('');

describe('the wallet home', () => {
  it('asks for its content with appVer 3.0', () => {
    open('user_wallet', user_wallet, HOME);
    expect(t.page.page_param).toEqual({ script_name: 'user', act: 'mywallet', appVer: '3.0' });
  });

  // The pairs are written out again rather than taken from `WALLET_LINKS`, so a wrong target in
  // that table makes a row fail.
  it.each([
    ['js-surplus', 'user_wallet_bill'], ['js-bill', 'user_wallet_bill'], ['js-coupon', 'user_wallet_coupon'], ['js-bouns', 'user_wallet_bouns'],
    ['js-integral', 'integral_mall'], ['js-recharge', 'user_wallet_recharge'], ['js-vipcard', 'user_wallet_vipcard'],
    ['js-giftcard', 'user_wallet_giftcard'], ['js-gascard', 'user_wallet_gascard'],
  ])('%s opens %s in a window of that name', (cls, page) => {
    open('user_wallet', user_wallet, HOME);
    tap('.' + cls);
    expect(opened()).toEqual([[page, page + '.html']]);
  });

  it('reloads when a payment ends (a paid recharge)', () => {
    const server = stub_server(JSON.stringify({ error: 0, content: HOME }));
    open('user_wallet', user_wallet, HOME);
    // Hands the message straight to the page's channel handler. `open` supplied the content
    // without a request, so the one `mywallet` request expected below comes from the reload.
    page_channel_func(build_message(CHANNEL_PAY_RESPOND));
    expect(server.sent.map((r) => r.fields.act)).toEqual(['mywallet']);
  });
});

/**
 * Tabs and lists are paired by position alone, so the three lists stand in the order of the three
 * tabs.
 */
const tabs = (list: string) => `
<ul class="tabs-list"><li class="item on">未使用</li><li class="item">已使用</li><li class="item">已过期</li></ul>
<ul class="${list} valid on"></ul><ul class="${list} used"></ul><ul class="${list} invalid"></ul>`;

describe('red packets and coupons by state', () => {
  // `as const` keeps each row a tuple, so `screen` and `list` have their own types instead of a
  // union of all the cell types.
  it.each([
    ['red packets', user_wallet_bouns, 'bouns-list'],
    ['coupons', user_wallet_coupon, 'coupon-list'],
  ] as const)('%s: the i-th tab and the i-th list are marked together', (_, screen, list) => {
    open('w', screen, tabs(list));
    tap('.tabs-list .item', 2);
    expect([marked('.tabs-list .item'), marked('.' + list)]).toEqual([[false, false, true], [false, false, true]]);
    // A second switch, from the third tab to the second, shows that the earlier marks are taken
    // away as well.
    tap('.tabs-list .item', 1);
    expect([marked('.tabs-list .item'), marked('.' + list)]).toEqual([[false, true, false], [false, true, false]]);
  });
});

/**
 * Two coupons, so that opening the details of one can be seen to leave the other shut. The use
 * buttons follow in order of scene type: index 0 is scene 1 and index 3 is scene 4.
 */
const COUPONS = `
<li class="coupon-item"><button class="detail-btn">说明</button><div class="detail">a</div></li>
<li class="coupon-item"><button class="detail-btn">说明</button><div class="detail">b</div></li>
<a class="js-goods-coupon">领券中心</a>
${[[1, 0], [2, 7], [3, 15], [4, 12]].map(([type, id]) => `<button class="js-use" data-scene-type="${type}" data-scene-id="${id}">用</button>`).join('')}`;

describe('a coupon', () => {
  it('toggles its own details', () => {
    open('user_wallet_coupon', user_wallet_coupon, COUPONS);
    tap('.detail-btn', 1);
    expect(marked('.detail', 'show')).toEqual([false, true]);
    tap('.detail-btn', 1);
    expect(marked('.detail', 'show')).toEqual([false, false]);
  });

  // `keys` are the stored values the opened page is to find. They are strings even where the
  // screen passes a number, as with supplier 0. The goods window's name includes the id,
  // `goods_12`, while its address stays `goods.html`.
  it.each([
    [0, 'scene 1: nothing', [], {}],
    [1, 'scene 2: the goods list of the brand', [['goods_list', 'goods_list.html']], { brand_id: '7' }],
    [2, 'scene 3: the goods list of the category, with no supplier', [['goods_list', 'goods_list.html']], { cat_id: '15', supplier_id: '0' }],
    [3, 'scene 4: the goods', [['goods_12', 'goods.html']], { goods_id: '12' }],
  ])('use control %i opens %s', (i, _, windows, keys) => {
    open('user_wallet_coupon', user_wallet_coupon, COUPONS);
    tap('.js-use', i);
    expect(opened()).toEqual(windows);
    // For scene 1 there are no keys and this loop checks nothing; the empty window list above is
    // that row's whole check.
    for (const [k, v] of Object.entries(keys)) expect(t.store.get(k)).toBe(v);
  });

  it('the coupon centre is one tap away', () => {
    open('user_wallet_coupon', user_wallet_coupon, COUPONS);
    tap('.js-goods-coupon');
    expect(opened()).toEqual([['goods_coupon', 'goods_coupon.html']]);
  });
});

describe('the card pages', () => {
  it('gas card: both companies and the online application say the business is paused, without a request', () => {
    t = test_page('user_wallet_gascard');
    const server = stub_server();
    open_static_page('user_wallet_gascard', user_wallet_gascard);
    // The page needs two `.js-bind` controls and one `.js-online`; a missing one would make `tap`
    // throw.
    for (const [sel, i] of [['.js-bind', 0], ['.js-bind', 1], ['.js-online', 0]] as const) tap(sel, i);
    expect([t.log.toasts, server.sent]).toEqual([[PAUSED, PAUSED, PAUSED], []]);
  });

  it('gift card: no new cards; the binding panel checks the password, sends nothing, and is cleared on reopening', () => {
    t = test_page('user_wallet_giftcard');
    const server = stub_server();
    open_static_page('user_wallet_giftcard', user_wallet_giftcard);
    tap('.js-buy');
    expect(t.log.toasts).toEqual([NO_NEW_CARD]);
    tap('.js-bind');
    // The layer and the panel inside it are hidden separately, so both must have lost `uhide`.
    expect([$('.popup-layer').classList.contains('uhide'), $('.bind-card').classList.contains('uhide')]).toEqual([false, false]);
    tap('.binding-btn');
    // An empty field gets the prompt and also takes the focus.
    expect([$('.tip').textContent, document.activeElement]).toEqual([NEED_PASSWORD, $('.card-pwd-ipt')]);
    // Any text will do: the panel compares it with nothing and answers each non-empty password
    // with the same message.
    $<HTMLInputElement>('.card-pwd-ipt').value = 'abc';
    tap('.binding-btn');
    expect($('.tip').textContent).toBe(WRONG_PASSWORD);
    tap('.bind-card .js-close-layer');
    expect($('.popup-layer').classList.contains('uhide')).toBe(true);
    tap('.js-bind');
    // Both the typed password and the message are emptied when the panel is opened, so nothing of
    // the last attempt shows.
    expect([$<HTMLInputElement>('.card-pwd-ipt').value, $('.tip').textContent]).toEqual(['', '']);
    expect(server.sent).toEqual([]);
  });
});
