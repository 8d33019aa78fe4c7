// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { hold_server, settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { shop_detail, type DetailOptions } from './testing/shop_detail_markup.ts';
import { lists, pull_down, pull_up } from '../plug-in/testing/fake_pull_list.ts';
import screen, { CHOOSE_SERVICE } from './service_shop_detail.ts';

vi.mock('../plug-in/pull_list.ts', async (original) => ({
  ...(await original<typeof import('../plug-in/pull_list.ts')>()),
  init_pull_list: (await import('../plug-in/testing/fake_pull_list.ts')).fake_init_pull_list,
}));

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answer: (req: SentRequest) => string;

function load(o: DetailOptions = {}, keys: Record<string, string> = { shop_id: '5', cat_id: '1', lat: '39.9', lng: '116.4' }) {
  t = test_page('service_shop_detail');
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  inject(o);
}

function inject(o: DetailOptions = {}) {
  page.page_callback(JSON.stringify({ error: 0, content: shop_detail(o) }));
  vi.advanceTimersByTime(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  answer = () => JSON.stringify({ error: 0, content: { order_id: 41, log_id: 77 } });
  server = stub_server((req) => answer(req));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const txt = (selector: string) => document.querySelector(selector)!.textContent;
const checkouts = () => server.sent.filter((r) => r.fields.act === 'set_checkout_v2').map((r) => r.fields);

describe('the content request', () => {
  it('takes the shop and category once, with the stored position', () => {
    load();
    expect(page.page_param).toEqual({ script_name: 'service', act: 'get_shop_detail_v2', shop_id: '5', cat_id: '1', page_ver: 'v2', lat: '39.9', lng: '116.4' });
    expect([t.store.has('shop_id'), t.store.has('cat_id')]).toEqual([false, false]);
  });

  it('opened from the merchant store (shop only), sends cat_id empty', () => {
    load({}, { shop_id: '5' });
    expect(page.page_param).toMatchObject({ shop_id: '5', cat_id: '', lat: '', lng: '' });
  });
});

describe('the set-up and the choices', () => {
  it('shows the marked service with two decimals and checks it out without further taps', async () => {
    load();
    expect([txt('.selected-service'), txt('.amount')]).toEqual(['精致洗车', '80.00']);
    tap('.submit-btn');
    await settle();
    expect(checkouts()).toEqual([{ script_name: 'service', act: 'set_checkout_v2', sps_id: '12', shop_id: '5', car_id: '7', car_model: '70' }]);
  });

  it('with no service marked, shows nothing chosen and asks for one', async () => {
    load({ marked: '' });
    expect([txt('.selected-service'), txt('.amount')]).toEqual(['', '']);
    tap('.submit-btn');
    await settle();
    expect([checkouts(), t.log.toasts]).toEqual([[], [CHOOSE_SERVICE]]);
  });

  it('a tapped service is chosen alone; a second tap clears its mark and keeps it chosen', async () => {
    load();
    tap('.service-item', 1);
    const marks = () => [...document.querySelectorAll('.icon-box')].map((b) => b.classList.contains('on'));
    expect([marks(), txt('.selected-service'), txt('.amount')]).toEqual([[false, true, false], '普通洗车', '25.50']);
    tap('.service-item', 1);
    tap('.submit-btn');
    await settle();
    expect([marks(), checkouts()[0].sps_id]).toEqual([[false, false, false], '13']);
  });

  it('a vehicle from the panel shows in place of the first and is the one checked out', async () => {
    load();
    tap('.js-car');
    expect(document.querySelector('.cars-list')!.classList.contains('uhide')).toBe(false);
    tap('.js-select-car', 1);
    const car = document.querySelector('.car')!;
    expect([car.getAttribute('data-car-id'), car.getAttribute('data-model-id'), txt('.car .car-model'), car.querySelector('img')!.src]).toEqual([
      '8', '80', '丰田 卡罗拉', 'http://shop.test/cars/8.png',
    ]);
    expect([document.querySelector('.popup-layer')!.classList.contains('uhide'), document.querySelectorAll('.js-select-car.on').length]).toEqual([true, 1]);
    tap('.submit-btn');
    await settle();
    expect(checkouts()[0]).toMatchObject({ car_id: '8', car_model: '80' });
  });

  it('the choice is read again from new content (after a login or a new vehicle)', async () => {
    load({ marked: '' });
    tap('.service-item', 0);
    inject({ marked: '13' });
    tap('.submit-btn');
    await settle();
    expect(checkouts()[0].sps_id).toBe('13');
  });

  it('folding categories, more services and the service blocks', () => {
    load();
    tap('.js-cat');
    expect(document.querySelector('.category')!.classList.contains('on')).toBe(true);
    tap('.more-service-btn');
    expect(['.more-service-btn', '.second-list'].map((s) => document.querySelector(s)!.classList.contains('uhide'))).toEqual([true, false]);
    const lists = () => [...document.querySelectorAll('.service-list')].map((l) => !l.classList.contains('uhide'));
    tap('.service-block', 0);
    expect(lists()).toEqual([true, false]);
    tap('.service-block', 1);
    expect(lists()).toEqual([false, true]);
    tap('.service-block', 1);
    expect(lists()).toEqual([false, false]);
  });
});

describe('the checkout rules', () => {
  it.each([
    ['not logged in (absent)', { islogin: null }, 'login'],
    ['not logged in (0)', { islogin: '0' }, 'login'],
    ['not logged in (false), no car either', { islogin: 'false', hascar: '' }, 'login'],
    ['logged in without a car: the vehicles screen, and no order', { hascar: null }, 'user_setting_car'],
    ['logged in, car flag 0', { hascar: '0' }, 'user_setting_car'],
    ['logged in, car flag false, no service', { hascar: 'false', marked: '' }, 'user_setting_car'],
    ['no service chosen', { marked: '' }, CHOOSE_SERVICE],
    ['everything there', {}, 'set_checkout_v2'],
  ] as [string, DetailOptions, string][])('%s', async (_, o, outcome) => {
    answer = () => '{"error":9}';
    load(o);
    tap('.submit-btn');
    await settle();
    const seen = [...t.log.opened.map((w) => w.name), ...t.log.toasts, ...checkouts().map((f) => f.act)];
    expect(seen).toEqual([outcome]);
  });

  it.each([
    ['success: the cashier with the order and its payment-log id', { error: 0, content: { order_id: 41, log_id: 77 } }, ['cart_cashier']],
    ['100: the login, not retried', { error: 100, message: '请先登录' }, ['login']],
    ['another error: nothing', { error: 3, message: '该门店不提供此服务' }, []],
    ['an unreadable answer: nothing', null, []],
  ])('answer %s', async (_, body, opened) => {
    answer = () => (body === null ? '<br>Warning' : JSON.stringify(body));
    load();
    tap('.submit-btn');
    await settle();
    expect([t.log.opened.map((w) => w.name), t.log.toasts]).toEqual([opened, []]);
    if (opened[0] === 'cart_cashier') expect([t.store.get('order_id'), t.store.get('order_type'), t.store.get('log_id')]).toEqual(['41', 'service', '77']);
  });

  it('one checkout at a time; the button takes taps again after the answer', async () => {
    const held = hold_server();
    load();
    tap('.submit-btn');
    tap('.submit-btn');
    await settle();
    expect(held.held).toHaveLength(1);
    await held.held[0].answer('{"error":5}');
    tap('.submit-btn');
    await settle();
    expect(held.held).toHaveLength(2);
  });

  it('a login elsewhere reloads the screen', async () => {
    load({ islogin: null });
    page_channel_func(build_message('100'));
    await settle();
    expect(server.sent.map((r) => r.fields.act)).toEqual(['get_shop_detail_v2']);
  });
});

describe('the list and the header', () => {
  it('pulling down reloads the same request after 1500 ms; pulling up ends at once with nothing, without bouncing', async () => {
    load();
    lists.length = 0;
    inject();
    pull_up(1);
    pull_down();
    vi.advanceTimersByTime(1500);
    await settle();
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'service', act: 'get_shop_detail_v2', shop_id: '5', cat_id: '1', page_ver: 'v2', lat: '39.9', lng: '116.4' }]);
    expect([lists[0].calls, lists[0].options.up && lists[0].options.up.is_bounce]).toEqual([['endSuccess:0', 'endDown'], false]);
  });

  it('the header title fades in with the scroll, at most to full', () => {
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    load();
    height.mockRestore();
    const title = document.querySelector<HTMLElement>('.header-title')!;
    lists[lists.length - 1].options.on_scroll?.(50, true);
    expect(title.style.opacity).toBe('0.5');
    lists[lists.length - 1].options.on_scroll?.(300, true);
    expect([title.style.opacity, document.querySelector('.header')!.classList.contains('scrolling')]).toEqual(['1', true]);
  });
});

describe('calling and inviting', () => {
  it('the phone asks before it calls the shop', () => {
    load();
    const calls: string[] = [];
    t.container.plugins.telephone = { call: (n) => calls.push(n) };
    tap('.shop-tel');
    expect(t.log.confirms.map((c) => c.message)).toEqual(['是否拨打电话：010-67856789']);
    t.log.confirms[0].cb(1);
    expect(calls).toEqual(['010-67856789']);
  });

  it('the invitation shares the shop with its encoded link and our own picture', () => {
    load();
    const shared: unknown[] = [];
    t.container.plugins.weixin = {
      register: (_id, cb) => cb(0), isInstalled: (cb) => cb(true), isSupportPay: () => {}, share: (json) => shared.push(JSON.parse(json)),
      auth: () => {}, getToken: () => {}, prepay: () => {}, pay: () => {},
    };
    tap('.js-invite-member');
    expect(document.querySelector('.link-share')!.classList.contains('uhide')).toBe(false);
    tap('.js-link-share', 0);
    tap('.js-link-share', 1);
    expect(shared).toEqual([
      { img: 'res://shop-vip.png', url: 'http://shop.test/mobile/shops.php?act=shop_vip&sid=5&uid=9', scene: 0, title: '车嘉轮胎服务站（亦庄店）', desc: '好车品 朗谷有' },
      { img: 'res://shop-vip.png', url: 'http://shop.test/mobile/shops.php?act=shop_vip&sid=5%26x%3D1&uid=9%20%23', scene: 1, title: '车嘉轮胎服务站（亦庄店）', desc: '好车品 朗谷有' },
    ]);
  });
});
