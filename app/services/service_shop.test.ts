// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { hold_server, settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { lists, pull_down, pull_up as up } from '../plug-in/testing/fake_pull_list.ts';
import { SHOP_LIST } from './testing/shop_markup.ts';
import screen from './service_shop.ts';

vi.mock('../plug-in/pull_list.ts', async (original) => ({
  ...(await original<typeof import('../plug-in/pull_list.ts')>()),
  init_pull_list: (await import('../plug-in/testing/fake_pull_list.ts')).fake_init_pull_list,
}));

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answer: (req: SentRequest) => string;

function load(keys: Record<string, string>) {
  t = test_page('service_shop');
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  lists.length = 0;
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: SHOP_LIST }));
  vi.advanceTimersByTime(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  answer = () => JSON.stringify({ error: 0, content: SHOP_LIST });
  server = stub_server((req) => answer(req));
  load({ city: '北京市', district: '朝阳区', lat: '39.9', lng: '116.4', service_id: '11' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const change_city = (id: string) => page_channel_func(build_message('121', id));

describe('parameters', () => {
  it('takes the position keys and the service, the service once', () => {
    expect(page.page_param).toEqual({
      script_name: 'service', act: 'get_service_shops_v2', page_ver: 'v2', city: '北京市', district: '朝阳区', lat: '39.9', lng: '116.4',
      service_cat: '11', district_id: 0, filter: 0, page: 1, is_ajax: 0,
    });
    expect(t.store.has('service_id')).toBe(false);
    expect(t.store.get('city')).toBe('北京市');
  });

  it('sends empty position keys as they are', () => {
    load({});
    expect(page.page_param).toMatchObject({ city: '', district: '', lat: '', lng: '', service_cat: '' });
  });
});

describe('the filter controls', () => {
  // Each control's tap reloads the first page in full-content mode with these fields.
  it.each([
    ['the located city', '.position-city .city-name', 0, { city: '北京市', district: '', district_id: '0' }, false],
    ['a district', '.city-item', 1, { district_id: '110105', city: '北京市', district: '' }, true],
    ['a service', '.service-item', 1, { service_cat: '21' }, true],
    ['a sort option', '.filter-item', 1, { filter: '2' }, true],
  ])('%s', async (_, selector, i, fields, keeps_city_id) => {
    change_city('330100');
    await settle();
    server.sent.length = 0;
    up(1);
    await settle();
    server.sent.length = 0;
    tap(selector, i);
    await settle();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].fields).toMatchObject({ ...fields, page: '1', is_ajax: '0', act: 'get_service_shops_v2' });
    expect(server.sent[0].fields.city_id).toBe(keeps_city_id ? '330100' : undefined);
  });

  it('a city chosen on the city selection: its id, the district emptied, the city name kept', async () => {
    change_city('310100');
    await settle();
    expect(server.sent[0].fields).toMatchObject({ city_id: '310100', district: '', district_id: '0', city: '北京市', page: '1', is_ajax: '0' });
  });

  it('the change-city control hands the shown city to the city selection', () => {
    tap('.js-change-city');
    expect(t.store.get('location_city')).toBe('北京市');
    expect(t.log.opened.map((w) => [w.name, w.url])).toEqual([['service_region_select', 'service_region_select.html']]);
    expect(server.sent).toEqual([]);
  });

  it('a category shows its services and sends nothing', async () => {
    tap('.cat-item', 1);
    await settle();
    expect(['.cat-item', '.service-lists > ul'].map((s) => [...document.querySelectorAll(s)].map((e) => e.classList.contains('on')))).toEqual([
      [false, true], [false, true],
    ]);
    expect(server.sent).toEqual([]);
  });
});

describe('the tabs and the overlay', () => {
  const shown = () => [...document.querySelectorAll('.popup-layer, .layer-container')].filter((e) => !e.classList.contains('uhide')).map((e) => e.className.replace(' content_fade_in', ''));
  const marked = () => [...document.querySelectorAll('.tabs-item')].map((e) => e.classList.contains('on'));

  it('a tab marks itself and shows its panel alone', () => {
    tap('.tabs-item', 2);
    expect([marked(), shown()]).toEqual([[false, false, true], ['popup-layer', 'layer-container filter']]);
    tap('.tabs-item', 1);
    expect([marked(), shown()]).toEqual([[false, true, false], ['popup-layer', 'layer-container service']]);
  });

  it('the background or a closing element hides everything and lets go of the tabs; an item tap does not reach it', () => {
    tap('.tabs-item', 1);
    tap('.cat-item', 1);
    expect([marked(), shown().length]).toEqual([[false, true, false], 2]);
    tap('.popup-layer');
    expect([marked(), shown()]).toEqual([[false, false, false], []]);
    tap('.tabs-item', 2);
    tap('.js-close-layer');
    expect([marked(), shown()]).toEqual([[false, false, false], []]);
  });
});

describe('paging', () => {
  const RECORDS = [
    { shop_id: 8, shop_pic: 'data/shops/8.png', shop_name: '<b>x</b>', shop_sale_count: 12, shop_type_format: '4S店', shop_city: '北京市', shop_district: '朝阳区', shop_address: '建国路1号', distance: '1.2km' },
    { shop_id: 9, shop_name: '快修', distance: '' },
    { shop_id: 10 },
  ];
  const rows = () =>
    [...document.querySelectorAll('.shop-list > .shop-item')].slice(2).map((r) => ({
      id: r.getAttribute('data-id'),
      text: [...r.querySelectorAll('.shop-name, .shop-rate, .shop-sales, .shop-type, .address-text, .shop-distance')].map((e) => e.textContent),
      pic: r.querySelector('img')!.getAttribute('src'),
    }));

  it('two pull-ups ask for pages 2 and 3 as records, a district then for page 1 in full', async () => {
    answer = () => JSON.stringify({ error: 0, content: [] });
    up(1);
    await settle();
    up(2);
    await settle();
    answer = () => JSON.stringify({ error: 0, content: SHOP_LIST });
    tap('.city-item', 1);
    await settle();
    expect(server.sent.map((r) => [r.fields.page, r.fields.is_ajax])).toEqual([['2', '1'], ['3', '1'], ['1', '0']]);
  });

  it('appends one row per record, as text, and reports the count', async () => {
    answer = () => JSON.stringify({ error: 0, content: { 0: RECORDS[0], 1: RECORDS[1], 2: RECORDS[2] } });
    up(1);
    await settle();
    expect(lists[0].calls).toEqual(['endSuccess:3']);
    expect(rows()).toEqual([
      { id: '8', text: ['<b>x</b>', '评价:5星', '购买:12', '4S店', '北京市朝阳区建国路1号', '1.2km'], pic: 'http://shop.test/data/shops/8.png' },
      { id: '9', text: ['快修', '评价:5星', '购买:', '', '', '定位中'], pic: null },
      { id: '10', text: ['', '评价:5星', '购买:', '', '', '定位中'], pic: null },
    ]);
    expect(document.querySelector('.shop-list b')).toBeNull();
    expect(document.querySelectorAll('.shop-list .buynow-btn')).toHaveLength(1);
  });

  it('an answer that is not JSON ends the load as failed and appends nothing', async () => {
    answer = () => '<html>502</html>';
    up(1);
    await settle();
    expect([lists[0].calls, rows()]).toEqual([['endErr'], []]);
  });

  it('an appended row opens its shop, with the screen service as the category', async () => {
    answer = () => JSON.stringify({ error: 0, content: [RECORDS[1]] });
    up(1);
    await settle();
    (document.querySelector('.shop-item[data-id="9"] .shop-name') as HTMLElement).click();
    expect([t.store.get('shop_id'), t.store.get('cat_id'), t.log.opened.map((w) => w.name)]).toEqual(['9', '11', ['service_shop_detail']]);
  });

  it('pulling down reloads the first page in full after 1500 ms and ends the refresh', async () => {
    up(1);
    await settle();
    server.sent.length = 0;
    pull_down();
    vi.advanceTimersByTime(1499);
    await settle();
    expect(server.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(server.sent.map((r) => [r.fields.page, r.fields.is_ajax])).toEqual([['1', '0']]);
    expect(lists[0].calls).toContain('endDown');
  });
});

describe('the quick purchase', () => {
  const buy = () => tap('.buynow-btn');

  it('sends the button and the price before it, the service list as JSON, and does not open the shop', async () => {
    answer = () => JSON.stringify({ error: 1, message: 'x' });
    buy();
    await settle();
    expect(server.sent[0].fields).toEqual({
      script_name: 'service', act: 'set_checkout', service_goods_id: '31', shop_id: '5', car_id: '7', model_id: '70', service_list: '{"31":[1,50]}',
    });
    expect(JSON.parse(server.sent[0].fields.service_list)).toEqual({ 31: [1, 50] });
    expect([t.log.opened, t.log.toasts]).toEqual([[], []]);
  });

  it.each([
    ['success: the cashier for the order, with its payment-log id', { error: 0, content: { order_id: 41, log_id: 77 } }, [['cart_cashier', { order_id: '41', order_type: 'service', log_id: '77' }]]],
    ['100: the login', { error: 100, message: '请先登录' }, [['login', {}]]],
    ['another error: nothing', { error: 2, message: '服务不存在' }, []],
  ])('%s', async (_, body, opened) => {
    answer = () => JSON.stringify(body);
    buy();
    await settle();
    const keys = (name: string) => (name === 'login' ? {} : { order_id: t.store.get('order_id'), order_type: t.store.get('order_type'), log_id: t.store.get('log_id') });
    expect(t.log.opened.map((w) => [w.name, keys(w.name)])).toEqual(opened);
    expect(t.log.toasts).toEqual([]);
  });

  it('one purchase at a time; an unreadable answer frees the button silently', async () => {
    const held = hold_server();
    buy();
    buy();
    await settle();
    expect(held.held).toHaveLength(1);
    await held.held[0].answer('Fatal error');
    expect([t.log.opened, t.log.toasts, document.body.textContent!.includes('Fatal')]).toEqual([[], [], false]);
    buy();
    await settle();
    expect(held.held).toHaveLength(2);
  });
});
