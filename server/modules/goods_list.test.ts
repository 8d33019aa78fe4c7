/*
 * Checks the goods list in its two forms: `screen` gets the rendered first page and `records` gets
 * a page as plain data for the client to draw. Several tests request both and compare them, since
 * an item drawn by the server and one built from a record must look alike and keep the same order.
 * Both helpers start from `listParams` and check for error 0 first, so a failed request shows up
 * there and not as a missing element. The server is built once for the whole file, and the one
 * test that adds a goods removes it again.
 */
import { insertId } from '../db/rows.ts';
import type { ShopDb } from '../db/tables.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOT_KEYWORDS } from '../db/seed-catalog.ts';
import { closeMarkupPages, markupBody } from '../testing/markup.ts';
import { buildTestServer, testDatabase, renderContent, type BuiltTestServer } from '../testing/test-server.ts';
import { sortButtons } from '../catalog/goods-list-screen.ts';
import { sqlRun, sqlValue } from '../testing/raw-sql.ts';

const BASE = 'http://shop.test:8080/';
let db: ShopDb;
let server: BuiltTestServer;

beforeAll(async () => {
  server = await buildTestServer({ BASE_URL: BASE });
  db = server.data.db;
});
// The markup pages are held outside the server, so they need their own close.
afterAll(async () => {
  await server.close();
  await closeMarkupPages();
});

/** The list's request as the screen sends it, with `extra` over the defaults. */
const listParams = (extra: Record<string, string> = {}) => ({
  script_name: 'goods_list', act: 'get_goods', cat_id: '', brand: '', modelid: '', keywords: '', price_min: '0',
  price_max: '', filter: '0', filter_attr: '', sort: '', order: '', is_new: '', is_best: '', is_hot: '',
  is_promote: '', mystock: '0', exclusive: '', supplier_id: '', suppId: '', page: '1', page_size: '10',
  is_full_page: '1', ...extra,
});
/**
 * The first page as a rendered screen, requested with GET. The envelope is returned too, for the
 * fields that lie outside the markup.
 */
const screen = async (extra: Record<string, string> = {}) => {
  const env = await renderContent(server.app, server.settings, listParams(extra), 'GET');
  expect(env.error).toBe(0);
  return { env, page: markupBody(env.content) };
};
/**
 * The same list with `is_ajax` set and sent by POST, which makes `content` an array of records in
 * place of markup. `extra` comes last, so a test can override any field.
 */
const records = async (extra: Record<string, string> = {}) => {
  const env = await renderContent(server.app, server.settings, listParams({ is_ajax: '1', ...extra }), 'POST');
  expect(env.error).toBe(0);
  expect(Array.isArray(env.content)).toBe(true);
  return env.content as Record<string, unknown>[];
};
/**
 * Looks a category up by name, so tests do not depend on seeded ids; the result is text because
 * request parameters are text.
 */
const catId = async (name: string) => String((await sqlValue(db, 'SELECT id FROM categories WHERE name = ?', name)));

describe('goods records of a page', () => {
  it('carry exactly the six fields, of their kinds', async () => {
    const page = await records({ page: '2' });
    expect(page).toHaveLength(10);
    for (const r of page) {
      // The keys are sorted first, so their order in a record does not matter, but a missing or an
      // additional field fails.
      expect(Object.keys(r).sort()).toEqual(['goods_id', 'goods_name', 'goods_price_float', 'goods_price_int', 'goods_thumb', 'salenum']);
      expect(r.goods_id).toEqual(expect.any(Number));
      expect(r.goods_name).toEqual(expect.any(String));
      expect(r.goods_price_int).toMatch(/^\d+$/);
      // Cents always have two digits: 5 cents must be `05`, or the client would print ¥9.5 for
      // ¥9.05.
      expect(r.goods_price_float).toMatch(/^\d\d$/);
      expect(r.salenum).toEqual(expect.any(Number));
    }
  });

  it('give the price of the goods in whole yuan and cents', async () => {
    for (const r of await records({ page: '3' })) {
      const cents = (await sqlValue(db, 'SELECT shop_price FROM goods WHERE id = ?', r.goods_id));
      // Rebuilds the stored price from its two parts: 990 cents is sent as `9` and `90`, and 9 *
      // 100 + 90 gives 990 again.
      expect(Number(r.goods_price_int) * 100 + Number(r.goods_price_float)).toBe(cents);
    }
  });

  it('give thumbnails relative to the base address, which the server draws', async () => {
    for (const r of (await records({ page: '4' })).slice(0, 4)) {
      const thumb = String(r.goods_thumb);
      expect(thumb).toMatch(/^img\/goods\/[^/]+\.svg$/);
      // `inject` is given a path without host, so the thumbnail is resolved against the base and
      // its path taken: `img/goods/x.svg` becomes `/img/goods/x.svg`.
      const res = await server.app.inject(new URL(thumb, BASE).pathname);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('are the goods of the items the first page shows, in the same order', async () => {
    // Uses both a category and a sort, so the two forms must agree on filter and order, not just
    // on the default list.
    const { page } = await screen({ cat_id: await catId('汽车保养'), sort: 'salenum' });
    const shown = [...page.querySelectorAll('.goods-list .goods')].map((g) => Number(g.getAttribute('data-id')));
    const first = await records({ cat_id: await catId('汽车保养'), sort: 'salenum', page: '1' });
    expect(shown).toEqual(first.map((r) => r.goods_id));
  });

  it('end with an empty page', async () => {
    // A page past the end is no error: `records` has already checked for code 0, and the empty
    // array tells the client to stop.
    expect(await records({ cat_id: await catId('行车记录仪'), page: '9' })).toEqual([]);
  });
});

describe('goods list screen', () => {
  it('has its controls and the first page of items in the scroll area', async () => {
    const { env, page } = await screen();
    expect(page.querySelector('.js-back')).not.toBeNull();
    expect(page.querySelector('.js-display-mode > .switch-icon.list')).not.toBeNull();
    expect(page.querySelector('input.js-search[type="search"]')).not.toBeNull();
    expect(page.querySelectorAll('#page-scroll .goods-list > .goods[data-id]')).toHaveLength(10);
    // The sort buttons must sit outside the scroll area, so they do not move away with the items.
    expect(page.querySelector('.js-sort')!.closest('#page-scroll')).toBeNull();
    expect(env.search_keywords).toBe(HOT_KEYWORDS.join(','));
  });

  it('renders each item with the structure the client builds for later pages', async () => {
    const { page } = await screen();
    const item = page.querySelector('.goods-list > .goods')!;
    // Reduces an element to tag, class, role and children, leaving out texts and other attributes.
    // `role` is added when present, so an unexpected one fails the comparison, and a missing class
    // appears as null.
    const shape = (el: Element): unknown => ({
      tag: el.tagName.toLowerCase(),
      cls: el.getAttribute('class'),
      ...(el.hasAttribute('role') ? { role: el.getAttribute('role') } : {}),
      children: [...el.children].map(shape),
    });
    // Children are compared as arrays, so their order counts as well. A change to the item's
    // markup needs the same change in the client's own builder, or later pages will look different
    // from the first.
    expect(shape(item)).toEqual({
      tag: 'div', cls: 'goods list-item', children: [
        { tag: 'a', cls: 'add_to_cart_btn', role: 'button', children: [] },
        { tag: 'div', cls: 'goods-pic', children: [{ tag: 'img', cls: null, children: [] }] },
        // The item holds the cart button, so its text column opens the goods.
        { tag: 'div', cls: 'goods-content-right list-content', role: 'button', children: [
          { tag: 'p', cls: 'goods-name', children: [] },
          { tag: 'p', cls: 'goods-label', children: [] },
          { tag: 'p', cls: 'goods-price', children: [] },
          { tag: 'span', cls: 'killer', children: [] },
          { tag: 'p', cls: 'evaluate-total', children: [] },
          { tag: 'p', cls: 'evaluate-rate', children: [] },
        ] },
      ],
    });
    const cart = item.querySelector('.add_to_cart_btn')!;
    expect([cart.getAttribute('role'), cart.getAttribute('aria-label')]).toEqual(['button', '加入购物车']);

    // One record of page 1 under the same default sort is the goods of the first item, so its
    // fields can be compared with what the markup shows.
    const [r] = await records({ page: '1', page_size: '1' });
    expect(item.getAttribute('data-id')).toBe(String(r.goods_id));
    expect(item.querySelector('img')!.getAttribute('src')).toBe(BASE + String(r.goods_thumb));
    expect(item.querySelector('.goods-name')!.textContent).toBe(r.goods_name);
    expect(item.querySelector('.goods-price')!.textContent).toBe(`¥${r.goods_price_int}.${r.goods_price_float}`);
    // The review figures themselves are checked against the detail in evaluations/review-figures.test.ts.
    const reviewed = Number(r.salenum) > 0;
    // With no sales the item says 暂无评价 and leaves the rate empty, so a goods without reviews does
    // not show 0%.
    expect(item.querySelector('.evaluate-total')!.textContent).toBe(reviewed ? `${r.salenum}条评价` : '暂无评价');
    expect(item.querySelector('.evaluate-rate')!.textContent).toMatch(reviewed ? /^\d{1,3}%好评$/ : /^$/);
    for (const sel of ['.goods-label', '.killer']) expect(item.querySelector(sel)!.textContent).toBe('');
  });

  it('shows the keywords in the search field, as text', async () => {
    // The leading quote and bracket would end the `value` attribute if written raw. The field must
    // hold the whole string, and no script element may appear.
    const keywords = '"><script>alert(1)</script>';
    const { page } = await screen({ keywords });
    expect(page.querySelector<HTMLInputElement>('input.js-search')!.value).toBe(keywords);
    expect(page.querySelector('script')).toBeNull();
  });

  it('writes goods names as text', async () => {
    const cat = Number(await catId('车载香水'));
    // The name contains 香氛, so the keyword search below finds this row, and it holds a tag, an
    // ampersand and quotes to be escaped.
    const name = '<i>x</i> & "香氛"';
    const id = await insertId(db, 'goods', {
      cat_id: cat, goods_sn: 'ESC1', name, shop_price: 990, market_price: 1990, thumb: '车载香水', added_at: 1, updated_at: 1, sales: 0,
    });
    try {
      const { page } = await screen({ keywords: '香氛' });
      const item = page.querySelector(`.goods[data-id="${id}"]`)!;
      expect(item.querySelector('.goods-name')!.textContent).toBe(name);
      expect(item.querySelector('i')).toBeNull();
    } finally {
      // Runs even when a check fails, so the goods cannot disturb the counts and orders of later
      // tests.
      (await sqlRun(db, 'DELETE FROM goods WHERE id = ?', id));
    }
  });

  it('shows a friendly empty state inside the scroll area when nothing matches', async () => {
    const { page } = await screen({ keywords: '不存在的商品名称xyz' });
    expect(page.querySelectorAll('.goods-list .goods')).toHaveLength(0);
    // The list element stays even when it is empty; the notice is shown beside or within it, not
    // in place of the scroll area.
    expect(page.querySelector('.goods-list')).not.toBeNull();
    const empty = page.querySelector('#page-scroll .goods-empty')!;
    expect(empty.querySelector('.goods-empty-title')!.textContent).toBe('没有找到相关商品');
  });

  it('says what it lists and how many', async () => {
    const { page } = await screen({ cat_id: await catId('行车记录仪') });
    // The total leaves out off-sale goods, so the summary matches what a shopper can page through.
    const total = (await sqlValue(db, "SELECT COUNT(*) FROM goods g JOIN categories c ON c.id = g.cat_id WHERE c.name = '行车记录仪' AND g.is_on_sale = 1"));
    expect(page.querySelector('.list-summary')!.textContent).toBe(`行车记录仪共${total}件商品`);
  });

  // Each case gives the request, the key that must be marked, and the `data-order` of each button.
  // An unknown sort such as `nonsense` falls back to the default, `goods_id` descending.
  it.each([
    [{}, 'goods_id', { goods_id: 'DESC', salenum: 'ASC', shop_price: 'DESC', last_update: 'ASC' }],
    [{ sort: 'shop_price', order: 'ASC' }, 'shop_price', { goods_id: 'ASC', salenum: 'ASC', shop_price: 'ASC', last_update: 'ASC' }],
    [{ sort: 'salenum', order: 'DESC' }, 'salenum', { goods_id: 'ASC', salenum: 'DESC', shop_price: 'DESC', last_update: 'ASC' }],
    [{ sort: 'nonsense' }, 'goods_id', { goods_id: 'DESC', salenum: 'ASC', shop_price: 'DESC', last_update: 'ASC' }],
  ])('marks the sort of %j and names the orders a tap turns round', async (extra, on, orders) => {
    const { page } = await screen(extra as Record<string, string>);
    const buttons = [...page.querySelectorAll('.js-sort[data-sort][data-order]')];
    // Comparing with a list of one also fails when two buttons are marked at once.
    expect(buttons.filter((b) => b.classList.contains('on')).map((b) => b.getAttribute('data-sort'))).toEqual([on]);
    expect(Object.fromEntries(buttons.map((b) => [b.getAttribute('data-sort'), b.getAttribute('data-order')]))).toEqual(orders);
  });
});

describe('sortButtons', () => {
  it('lets a tap ask for each key in its own direction first and turn the chosen one round', () => {
    // A tap asks for the opposite of data-order.
    const ask = (d: string) => (d === 'DESC' ? 'ASC' : 'DESC');
    // The chosen key holds the current order, so a tap reverses it: `goods_id` DESC asks for ASC.
    // The other keys hold the opposite of their preferred first order: `salenum` holds ASC, so its
    // first tap asks for DESC.
    const first = sortButtons({ sort: 'goods_id', order: 'DESC' });
    expect(first.map((b) => [b.key, ask(b.dataOrder)])).toEqual([
      ['goods_id', 'ASC'],
      ['salenum', 'DESC'],
      ['shop_price', 'ASC'],
      ['last_update', 'DESC'],
    ]);
    // Once chosen in ascending order, the price button holds ASC, so the next tap asks for DESC.
    expect(sortButtons({ sort: 'shop_price', order: 'ASC' }).find((b) => b.key === 'shop_price')!.dataOrder).toBe('ASC');
  });
});
