// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start_keyboard_activation } from '../core/activation.ts';
import { cb_reload, get_search_history, page, reload } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import type { PullListOptions } from '../plug-in/pull_list.ts';
import screen from './goods_list.ts';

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

const item = (id: number, name: string) =>
  `<div class="goods list-item" data-id="${id}"><a class="add_to_cart_btn" role="button" aria-label="加入购物车"></a>` +
  `<div class="goods-pic"><img src="http://shop.test/images/${id}.jpg" alt=""></div><div class="goods-content-right list-content" role="button">` +
  `<p class="goods-name">${name}</p><p class="goods-label"></p><p class="goods-price">¥10.00</p><span class="killer"></span>` +
  '<p class="evaluate-total">3条评价</p><p class="evaluate-rate">99%好评</p></div></div>';

const markup = (items: string) =>
  '<header><a class="js-back"></a><form><input class="js-search" type="search"></form>' +
  '<a class="js-display-mode"><i class="switch-icon list"></i></a></header>' +
  '<nav><a class="js-sort on" data-sort="goods_id" data-order="DESC"></a><a class="js-sort" data-sort="salenum" data-order="ASC"></a>' +
  '<a class="js-sort" data-sort="shop_price" data-order=""></a></nav>' +
  `<div id="page-scroll"><div class="goods-list">${items}</div></div>`;

const FIRST = markup(item(1, '机油') + item(2, '雨刷'));
const RECORDS = [
  { goods_id: 11, goods_thumb: 'images/11.jpg', goods_name: '<i>x</i>', goods_price_int: '12', goods_price_float: '50', salenum: 7 },
  { goods_id: 12, goods_thumb: 'images/12.jpg', goods_name: '脚垫', goods_price_int: '99', goods_price_float: '00', salenum: 0 },
  { goods_id: 13, goods_thumb: 'images/13.jpg', goods_name: '头枕', goods_price_int: '45', goods_price_float: '90', salenum: 2 },
];

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answer: (req: SentRequest) => string;

function load(keys: Record<string, string> = {}) {
  t = test_page('goods_list');
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  lists.length = 0;
  document.body.innerHTML = '';
  // As the page's boot leaves it before the screen runs.
  page.page_callback = cb_reload;
  screen(page);
}

function inject(content = FIRST) {
  page.page_callback(JSON.stringify({ error: 0, content }));
  vi.advanceTimersByTime(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  answer = () => JSON.stringify({ error: 0, content: FIRST });
  server = stub_server((req) => answer(req));
  load({ brand_id: '12' });
  inject();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const names = () => Array.from(document.querySelectorAll('.goods-list .goods-name')).map((n) => n.textContent);

describe('parameters', () => {
  it('takes the filters from the store, once', () => {
    expect(page.page_param).toMatchObject({ script_name: 'goods_list', act: 'get_goods', brand: '12', cat_id: '', keywords: '', modelid: '', page: 1, page_size: 10, is_full_page: 1 });
    expect(t.store.has('brand_id')).toBe(false);
    load();
    expect(page.page_param.brand).toBe('');
  });

  it('sends its content request as GET', async () => {
    reload();
    await settle();
    expect(server.sent[0]).toMatchObject({ method: 'GET', fields: expect.objectContaining({ brand: '12', script_name: 'goods_list' }) });
    expect('is_ajax' in server.sent[0].fields).toBe(false);
  });
});

describe('sorting', () => {
  it.each([
    [0, 'goods_id', 'ASC'],
    [1, 'salenum', 'DESC'],
    [2, 'shop_price', 'DESC'],
  ])('button %i asks for %s in the order opposite to its own', async (i, sort, order) => {
    tap('.js-sort', i);
    await settle();
    expect(server.sent[0]).toMatchObject({ method: 'GET', fields: expect.objectContaining({ sort, order, is_ajax: '0', page: '1' }) });
    const on = Array.from(document.querySelectorAll('.js-sort')).map((b) => b.classList.contains('on'));
    expect(on).toEqual([0, 1, 2].map((k) => k === i));
  });
});

describe('paging', () => {
  it('asks for page counter + 1 by POST and appends one built item per record', async () => {
    answer = () => JSON.stringify({ error: 0, content: RECORDS });
    lists[0].options.up && lists[0].options.up.callback(1);
    await settle();
    expect(server.sent[0]).toMatchObject({ method: 'POST', fields: expect.objectContaining({ page: '2', is_ajax: '1', act: 'get_goods', brand: '12' }) });
    expect(names()).toEqual(['机油', '雨刷', '<i>x</i>', '脚垫', '头枕']);
    expect(document.querySelector('.goods-list i')).toBeNull();
    expect(document.querySelector<HTMLImageElement>('.goods[data-id="11"] img')!.src).toBe('http://shop.test/images/11.jpg');
    expect(lists[0].calls).toEqual(['endSuccess:3']);
  });

  it('an empty page appends nothing and reports 0', async () => {
    answer = () => JSON.stringify({ error: 0, content: [] });
    lists[0].options.up && lists[0].options.up.callback(2);
    await settle();
    expect(server.sent[0].fields.page).toBe('3');
    expect(names()).toEqual(['机油', '雨刷']);
    expect(lists[0].calls).toEqual(['endSuccess:0']);
  });

  it('bounces, knows its page size and does not load by itself', () => {
    expect(lists[0].options).toMatchObject({ auto: false, up: { is_bounce: true, page_size: 10 } });
  });

  it('pull down sends page 1 again 1500 ms after release and ends the indicator', async () => {
    page.page_param.page = 3;
    lists[0].options.down && lists[0].options.down.callback();
    vi.advanceTimersByTime(1499);
    await settle();
    expect(server.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(server.sent[0]).toMatchObject({ method: 'GET', fields: expect.objectContaining({ page: '1', is_ajax: '0' }) });
    expect(lists[0].calls).toEqual(['endDown']);
  });
});

describe('items', () => {
  beforeEach(async () => {
    answer = () => JSON.stringify({ error: 0, content: RECORDS });
    lists[0].options.up && lists[0].options.up.callback(1);
    await settle();
    lists[0].options.up && lists[0].options.up.callback(2);
    await settle();
    server.sent.length = 0;
  });

  it.each(['.goods[data-id="1"]', '.goods[data-id="11"]', '.goods[data-id="11"] .goods-name'])('a tap on %s opens its goods once', (selector) => {
    tap(selector);
    expect(t.log.opened.map((w) => w.name)).toEqual([selector.includes('11') ? 'goods_11' : 'goods_1']);
  });

  it.each(['1', '12'])('the cart button of goods %s adds one piece without opening it', async (id) => {
    tap(`.goods[data-id="${id}"] .add_to_cart_btn`);
    await settle();
    expect(t.log.opened).toEqual([]);
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'flow', step: 'add_to_cart', goods: `{"quick":0,"spec":[],"goods_id":"${id}","number":1}` }]);
  });

  describe('by keyboard', () => {
    const enter = (selector: string) =>
      document.querySelector(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    beforeEach(() => start_keyboard_activation(document));

    // Item 1 is rendered by the server, item 11 built here from a later page's record.
    it.each(['1', '11'])('Enter on the opener of goods %s opens it; on its cart button adds it', async (id) => {
      enter(`.goods[data-id="${id}"] .goods-content-right[role="button"]`);
      expect(t.log.opened.map((w) => w.name)).toEqual([`goods_${id}`]);
      enter(`.goods[data-id="${id}"] .add_to_cart_btn[role="button"]`);
      await settle();
      expect(t.log.opened).toHaveLength(1);
      expect(server.sent.map((r) => r.fields.step)).toEqual(['add_to_cart']);
    });
  });
});

describe('layout', () => {
  const state = () => ({
    grid: document.querySelector('.goods-list')!.classList.contains('grid'),
    icon: document.querySelector('.switch-icon')!.className,
    rows: document.querySelectorAll('.goods.list-item').length,
    columns: document.querySelectorAll('.goods-content-right.list-content').length,
    items: document.querySelectorAll('.goods').length,
  });

  it('switches every item, also those built while in grid layout', async () => {
    tap('.js-display-mode');
    expect(state()).toEqual({ grid: true, icon: 'switch-icon grid', rows: 0, columns: 0, items: 2 });
    answer = () => JSON.stringify({ error: 0, content: RECORDS });
    lists[0].options.up && lists[0].options.up.callback(1);
    await settle();
    expect(state()).toEqual({ grid: true, icon: 'switch-icon grid', rows: 0, columns: 0, items: 5 });
    tap('.js-display-mode');
    expect(state()).toEqual({ grid: false, icon: 'switch-icon list', rows: 5, columns: 5, items: 5 });
  });
});

describe('search', () => {
  const search = (value: string) => {
    const input = document.querySelector<HTMLInputElement>('input.js-search')!;
    input.value = value;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  };
  const AFTER = markup(item(7, '机油滤芯'));

  it('asks for page 1 of the trimmed keyword, keeps it in the history and replaces the body at once', async () => {
    answer = () => JSON.stringify({ error: 0, content: AFTER });
    page.page_param.page = 3;
    search('  机油 ');
    await settle();
    expect(server.sent[0]).toMatchObject({ method: 'GET', fields: expect.objectContaining({ keywords: '机油', page: '1', is_ajax: '0' }) });
    expect(get_search_history('0')).toEqual([{ keywords: '机油', count: 1 }]);
    expect(names()).toEqual(['机油滤芯']);
    expect(lists).toHaveLength(2);
    expect(lists[0].calls).toContain('destroy');
  });

  it('a blank keyword lists everything and is not kept', async () => {
    search('   ');
    await settle();
    expect(server.sent[0].fields.keywords).toBe('');
    expect(get_search_history('0')).toEqual([]);
  });

  it('from then on every answer replaces the body at once; the back control closes on its first tap', async () => {
    answer = () => JSON.stringify({ error: 0, content: AFTER });
    search('机油');
    await settle();
    answer = () => JSON.stringify({ error: 0, content: markup(item(8, '刹车片')) });
    tap('.js-sort', 1);
    await settle();
    expect(names()).toEqual(['刹车片']);
    tap('.js-back');
    expect(t.log.closed).toHaveLength(1);
  });

  it('an error answer leaves the list as it was', async () => {
    answer = () => JSON.stringify({ error: 5, message: '搜索失败' });
    search('机油');
    await settle();
    expect(names()).toEqual(['机油', '雨刷']);
    expect(t.log.toasts).toEqual(['搜索失败']);
  });
});

describe('the back control before any search', () => {
  it('closes the screen on its first tap', () => {
    tap('.js-back');
    expect(t.log.closed).toHaveLength(1);
  });
});
