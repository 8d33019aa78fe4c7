/*
 * Exercises the public goods page through requests injected into a built server. One server, one
 * goods on sale and one off sale are made before the tests and shared by them, so a row added in
 * one test is still there for the next. Answers are read in two ways: parsed, for what a visitor
 * sees, and as raw text, for how markup in stored names was written out.
 */
import { insertId } from './db/rows.ts';
import type { ShopDb } from './db/tables.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './http/security-headers.ts';
import { closeMarkupPages, markupBody } from './testing/markup.ts';
import { buildTestServer, testDatabase, type BuiltTestServer } from './testing/test-server.ts';
import { sqlValue } from './testing/raw-sql.ts';

const BASE = 'https://shop.example/m/';
let db: ShopDb;
let server: BuiltTestServer;
let goodsId: number;
let offSaleId: number;
/**
 * Holds a tag, an ampersand and both kinds of quote, so that a missed escape of any of them shows
 * up.
 */
const NAME = '<script>alert(1)</script> 车蜡 & "镀晶" \'亮\'';

beforeAll(async () => {
  server = await buildTestServer({ BASE_URL: BASE });
  db = server.data.db;
  const cat = (await sqlValue(db, "SELECT id FROM categories WHERE name = '车蜡'"));
  // Prices are in cents. The thumb has a space and Chinese characters, so the picture address
  // comes out right only when it is percent-encoded.
  const goods = (goods_sn: string, name: string, brief: string, is_on_sale: number) =>
    insertId(db, 'goods', {
      cat_id: cat as number, goods_sn, name, brief, shop_price: 12345, market_price: 19900, sales: 321, is_on_sale, thumb: '龟牌 车蜡', added_at: 1, updated_at: 1,
    });
  goodsId = await goods('SHARE1', NAME, '<b>brief</b>', 1);
  offSaleId = await goods('SHARE2', '下架的车蜡', '', 0);
});
afterAll(async () => {
  await server.close();
  await closeMarkupPages();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('goods share page', () => {
  it.each(['/mobile/goods.php', '/goods.php'])('shows the goods at %s', async (path) => {
    const res = await get(`${path}?id=${goodsId}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    // Keeps what lies between the body tags, so that the head, whose title repeats the name, is
    // not parsed with it.
    const page = markupBody(res.body.replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, ''));
    expect(page.querySelector('.name')!.textContent).toBe(NAME);
    // 12345 and 19900 cents; textContent joins the two prices with nothing between them.
    expect(page.querySelector('.price')!.textContent).toBe('¥123.45¥199.00');
    expect(page.querySelector('.brief')!.textContent).toBe('<b>brief</b>');
    expect(page.querySelector('.pic img')!.getAttribute('src')).toBe(`${BASE}img/goods/${encodeURIComponent('龟牌 车蜡')}.svg`);
  });

  it('escapes the name everywhere, runs no script and loads none', async () => {
    const res = await get(`/mobile/goods.php?id=${goodsId}&uid=7`);
    expect(res.body).not.toContain('<script');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; 车蜡 &amp; &quot;镀晶&quot; &#39;亮&#39; - 车嘉商城</title>');
    expect(res.body).not.toContain('<b>brief');
  });

  it('names the merchant store that promotes the goods, as text, and only that store', async () => {
    const owner = await insertId(db, 'users', { user_name: `promoter-${process.pid}`, password_hash: 'x', created_at: 1 });
    const shop = await insertId(db, 'service_shops', { name: '<i>推广店</i>', shop_type: 'store', owner_user_id: owner });
    const link = (uid: number) => get(`/mobile/goods.php?id=${goodsId}&uid=${uid}`);
    // The user owns a store, but no store_goods row links it to the goods yet, so no store is
    // named.
    expect(markupBody((await link(owner)).body).querySelector('.shared-store')).toBeNull();
    await db.insertInto('store_goods').values({ shop_id: shop, goods_id: goodsId, sort_order: 1 }).execute();
    const res = await link(owner);
    expect(res.body).toContain('&lt;i&gt;推广店&lt;/i&gt; 向你推荐了这件好物');
    expect(markupBody((await link(owner + 1000)).body).querySelector('.shared-store')).toBeNull();
  });

  it('tells that a friend shared it when the link carries a user id', async () => {
    const shared = markupBody((await get(`/mobile/goods.php?id=${goodsId}&uid=34`)).body);
    expect(shared.querySelector('.shared')).not.toBeNull();
    // The uid must look like an id to count as a share; this one does not, and the goods page
    // opens without the note.
    const plain = markupBody((await get(`/mobile/goods.php?id=${goodsId}&uid=x"`)).body);
    expect(plain.querySelector('.shared')).toBeNull();
  });

  // Queries with a goods id are functions because this table is built before beforeAll has set the
  // ids. The leading zero is refused by form although it would convert to the same number, and a
  // repeated id arrives as an array, not a string.
  it.each([
    ['an unknown id', '?id=99999'],
    ['goods off sale', () => `?id=${offSaleId}`],
    ['an id with a leading zero', () => `?id=0${goodsId}`],
    ['an id that is not digits', '?id=1%20OR%201=1'],
    ['two ids', () => `?id=${goodsId}&id=${goodsId}`],
    ['no id', ''],
  ])('answers the 404 page for %s', async (_, query) => {
    const res = await get(`/mobile/goods.php${typeof query === 'function' ? query() : query}`);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('商品不存在或已下架');
    expect(res.body).not.toContain('<script');
  });
});
