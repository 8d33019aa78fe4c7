// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, init_common, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import type { PullListOptions } from '../plug-in/pull_list.ts';
import user, { RELOAD_ON, bind_guess_goods } from './user.ts';

const { lists } = vi.hoisted(() => ({ lists: [] as { options: PullListOptions; calls: string[] }[] }));
vi.mock('../plug-in/pull_list.ts', async (original) => ({
  ...(await original<typeof import('../plug-in/pull_list.ts')>()),
  init_pull_list: (_id: string, options: PullListOptions) => {
    const calls: string[] = [];
    lists.push({ options, calls });
    const record = (name: string) => (n?: number) => void calls.push(n === undefined ? name : name + ':' + n);
    return { end_success: record('endSuccess'), end_err: record('endErr'), end_down: record('endDown'), reset: record('reset'), scroll_to: record('scrollTo'), destroy: record('destroy') };
  },
}));

const MARKUP =
  '<header class="header"></header><div id="page-scroll"><div class="scroll-content">' +
  '<section class="profile-header"></section>' +
  '<div class="order" data-status="100"></div><div class="await-evaluate-order"></div><div class="service"></div>' +
  '<div class="my-wallet"></div><div class="surplus"></div><div class="points"></div><div class="coupon"></div><div class="bouns"></div>' +
  '<div class="goods-collection"></div><div class="shop-collection"></div><div class="history"><em class="toolkit-history">x</em></div>' +
  '<div class="customer"></div><div class="my-car"></div><div class="car-service"></div><div class="my-store"></div>' +
  '<button class="js-setting"></button><button class="js-msgbox-btn"></button>' +
  '<div class="guess-goods" data-id="7"><button class="add-to-cart" data-id="7"></button></div>' +
  '</div></div>';

let t: ReturnType<typeof test_page>;

function open(): void {
  t = test_page('user', 'popover');
  user(t.page);
  document.body.innerHTML = MARKUP;
  init_common();
  t.page.init();
}

const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const opened = () => t.log.opened.map((o) => o.name);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('signed out', () => {
  it('opens the login, subscribes once however often the server asks, and reloads on login', async () => {
    const server = stub_server('{"error":100,"message":"请先登录"}');
    t = test_page('user', 'popover');
    user(t.page);
    cb_reload('{"error":100,"message":"请先登录"}');
    expect(opened()).toEqual(['login']);
    // A second refusal replaces the subscriptions instead of adding to them.
    cb_reload('{"error":100,"message":"请先登录"}');
    for (const ch of ['100', '116', '120']) expect([...t.page.page_channel_func_arr[ch].keys()]).toEqual(['err_need_login_first']);
    expect(t.log.toasts).toEqual([]);
    page_channel_func(build_message('100', { user_name: 'demo01' }));
    await settle();
    expect(server.sent.map((r) => r.fields.act)).toEqual(['default']);
  });
});

describe('the user tab', () => {
  it.each(RELOAD_ON)('reloads on channel %s', async (channel) => {
    open();
    const server = stub_server('{"error":0,"content":""}');
    page_channel_func(build_message(channel));
    await settle();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].fields).toMatchObject({ script_name: 'user', act: 'default', appVer: '3.0' });
  });

  it('subscribes to the nine channels and no others', () => {
    open();
    expect(RELOAD_ON).toHaveLength(9);
    expect(Object.keys(t.page.page_channel_func_arr).sort()).toEqual([...RELOAD_ON].sort());
  });

  it('writes the number of goods in the browsing history as text', () => {
    t = test_page('user', 'popover');
    t.store.set('_goods_history', JSON.stringify({ 1: { goods_id: 1 }, 2: { goods_id: 2 } }));
    user(t.page);
    document.body.innerHTML = MARKUP;
    t.page.init();
    expect(document.querySelector('.toolkit-history')!.textContent).toBe('2');
  });

  it.each([
    ['.order', 'order_list'],
    ['.await-evaluate-order', 'user_order_evaluate_list'],
    ['.service', 'user_order_service_list'],
    ['.js-setting', 'user_setting'],
    ['.js-msgbox-btn', 'fix_msgbox'],
    ['.my-wallet', 'user_wallet'],
    ['.surplus', 'user_wallet'],
    ['.bouns', 'user_wallet'],
    ['.goods-collection', 'user_collection_goods'],
    ['.shop-collection', 'user_collection'],
    ['.history', 'user_history'],
    ['.customer', 'user_service_manager'],
    ['.my-car', 'user_setting_car'],
    ['.car-service', 'service_order_list'],
    ['.guess-goods', 'goods_7'],
  ])('%s opens %s', (sel, name) => {
    open();
    tap(sel);
    expect(opened()).toEqual([name]);
  });

  it('hands the order status over', () => {
    open();
    tap('.order');
    expect(t.store.get('composite_status')).toBe('100');
  });
});

describe('suggested goods', () => {
  it('binding again never doubles the add to cart or the opening', async () => {
    open();
    bind_guess_goods();
    bind_guess_goods();
    const server = stub_server('{"error":0,"cart_num":3}');
    tap('.add-to-cart');
    await settle();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].fields).toMatchObject({ script_name: 'flow', step: 'add_to_cart' });
    // The add-to-cart tap does not open the goods.
    expect(opened()).toEqual([]);
    tap('.guess-goods');
    expect(opened()).toEqual(['goods_7']);
  });
});

describe('my store', () => {
  it.each([
    ['a store', '{"error":0,"content":""}', ['user_store'], []],
    ['no store', '{"error":906,"message":"您还没有开通店铺"}', [], ['您还没有开通店铺']],
    ['a signed-out session', '{"error":100,"message":"请先登录"}', ['login'], []],
  ])('with %s', async (_, answer, windows, toasts) => {
    open();
    const server = stub_server(answer);
    tap('.my-store');
    await settle();
    expect(server.sent[0].fields).toEqual({ script_name: 'service', act: 'ajax_hasstore' });
    expect(opened()).toEqual(windows);
    expect(t.log.toasts).toEqual(toasts);
  });
});

describe('pull to refresh and the title fade', () => {
  const last = () => lists[lists.length - 1];

  it('runs neither direction by itself; a pull down reloads 1500 ms later and ends the refresh', async () => {
    open();
    expect(last().options.auto).toBe(false);
    const server = stub_server('{"error":0,"content":""}');
    const down = last().options.down;
    if (down) down.callback();
    vi.advanceTimersByTime(1499);
    await settle();
    expect(server.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(server.sent.map((r) => r.fields.act)).toEqual(['default']);
    expect(last().calls).toEqual(['endDown']);
  });

  it('a pull up ends at once with nothing new', () => {
    open();
    const server = stub_server();
    const up = last().options.up;
    if (up) up.callback(1);
    expect(last().calls).toEqual(['endSuccess:0']);
    expect(server.sent).toEqual([]);
  });

  it('fades over the profile header\'s height less the title bar\'s, then switches the status bar', () => {
    t = test_page('user', 'popover');
    user(t.page);
    document.body.innerHTML = MARKUP;
    Object.defineProperty(document.querySelector('.header'), 'offsetHeight', { value: 44 });
    Object.defineProperty(document.querySelector('.profile-header'), 'offsetHeight', { value: 144 });
    t.page.init();
    const header = document.querySelector<HTMLElement>('.header')!;
    const scroll = last().options.on_scroll!;
    scroll(50, true);
    expect(header.style.backgroundColor).toBe('rgba(255, 255, 255, 0.5)');
    expect(t.log.statusBar).toEqual([]);
    scroll(100, true);
    expect(header.classList.contains('scrolling')).toBe(true);
    expect(t.log.statusBar).toEqual(['1']);
    scroll(80, false);
    expect(header.classList.contains('scrolling')).toBe(false);
    expect(t.log.statusBar).toEqual(['1', '0']);
  });
});
