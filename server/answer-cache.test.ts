/**
 * Kept answers of the read-only screens: a change to the data, made any way, shows in the very
 * next answer; with nothing changed, the same answer is given again without being made again.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { BY_SECOND, answerKey, keptAnswers } from './answer-cache.ts';
import { CONTROLLER_PATH } from './http/controller.ts';
import { ok } from './http/envelope.ts';
import type { RequestContext } from './module.ts';
import { DEMO_SHOPPERS } from './db/seed-users.ts';
import type { ShopDb } from './db/tables.ts';
import { yuanText } from './money.ts';
import { goodsAt } from './orders/checkout-fixtures.ts';
import { markupBody } from './testing/markup.ts';
import { sqlRun } from './testing/raw-sql.ts';
import { useSeededShop, type SeededShop } from './testing/seeded-shop.ts';
import { appVerify, signInAs, type ShopCall } from './testing/test-server.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
/**
 * Set in the beforeAll below, together with goodsId, so only code that runs inside a test may read
 * them; a table or constant built while the tests are being collected would still see undefined.
 */
let demo: string;
let goodsId: number;

// Has to stand before the beforeAll below, which already needs db and server. The outer
// parentheses make the braces an assignment to the variables above instead of a block.
useSeededShop((s) => ({ db, server, call } = s));
beforeAll(async () => {
  demo = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
  // The price is in cents: 12,300 is what the first test expects as '123' in the goods list.
  goodsId = await goodsAt(db, '美容清洗', 12_300, 50);
});

const detail = async () => markupBody((await call({ script_name: 'goods', id: goodsId }, demo)).envelope.content);
const shownPrice = async () => (await detail()).querySelector('#goods_price')!.getAttribute('data-price');
/**
 * Looks for the goods on page 1 of its own category, dearest first. A goods that is not on that
 * page gives undefined, which fails the comparison with a price text.
 */
const listPrices = async () => {
  const g = await db.selectFrom('goods').select(['cat_id']).where('id', '=', goodsId).executeTakeFirstOrThrow();
  const { envelope } = await call({ script_name: 'goods_list', act: 'get_goods', is_ajax: 1, page: 1, cat_id: g.cat_id, sort: 'shop_price', order: 'DESC' }, demo);
  const records = envelope.content as { goods_id: number; goods_price_int: string }[];
  return records.find((r) => r.goods_id === goodsId)?.goods_price_int;
};
const homeText = async () => String((await call({ script_name: 'index' }, demo)).envelope.content);
/**
 * Asks the cart screen, itself a kept answer (BY_SHOP_WEEKDAY), so an old answer given again would
 * show here as an old count.
 */
const cartCount = async () => (await call({ script_name: 'flow', step: 'cart' }, demo)).envelope.cart_num as number;

describe('a screen after a change to its data', () => {
  // Both screens are read before the write as well as after it: the first reading gives an old
  // answer the chance to be kept, and without it the second would prove nothing.
  it('shows a new price at once: the detail and the goods list', async () => {
    expect(await shownPrice()).toBe(yuanText(12_300));
    expect(await listPrices()).toBe('123');
    await db.updateTable('goods').set({ shop_price: 45_600 }).where('id', '=', goodsId).execute();
    expect(await shownPrice()).toBe(yuanText(45_600));
    expect(await listPrices()).toBe('456');
  });

  it('shows a goods sold out at once, and in stock again', async () => {
    expect((await detail()).querySelector('.buy-now')!.textContent).toBe('立即购买');
    // Raw SQL passes by both the shop's handlers and the query builder, so the change has to be
    // noticed from the database itself.
    await sqlRun(db, 'UPDATE goods SET stock = 0 WHERE id = ?', goodsId);
    expect((await detail()).querySelector('.buy-now')!.textContent).toBe('已售罄');
    await sqlRun(db, 'UPDATE goods SET stock = 5 WHERE id = ?', goodsId);
    expect((await detail()).querySelector('.buy-now')!.textContent).toBe('立即购买');
  });

  it('shows a line added through the shop in the cart and its count on the home tab at once', async () => {
    const count = await cartCount();
    // Besides comparing the two counts, this lets the home tab's answer with the old count be kept
    // before the add.
    expect((await call({ script_name: 'index' }, demo)).envelope.cart_num).toBe(count);
    const added = await call(
      { script_name: 'flow', step: 'add_to_cart', goods: JSON.stringify({ quick: 0, parent: 0, spec: 0, goods_id: goodsId, number: 2, flow_type: 0 }) },
      demo,
    );
    expect(added.envelope.error).toBe(0);
    // The badge counts pieces, not lines, so one request for 2 pieces raises it by 2.
    expect(await cartCount()).toBe(count + 2);
    expect((await call({ script_name: 'index' }, demo)).envelope.cart_num).toBe(count + 2);
  });

  it('shows a renamed goods on the home tab at once', async () => {
    const [hot] = await db.selectFrom('goods').select(['id', 'name']).where('is_on_sale', '=', 1).where('is_hot', '=', 1).orderBy('sales', 'desc').limit(1).execute();
    expect(await homeText()).toContain(hot.name);
    await db.updateTable('goods').set({ name: '改名后的热卖商品' }).where('id', '=', hot.id).execute();
    const home = await homeText();
    expect(home).toContain('改名后的热卖商品');
    expect(home).not.toContain(hot.name);
  });
});

describe('a kept answer', () => {
  // Holds just what answerKey and keptAnswers read of a request, hence the cast. The db is the
  // real one because a test that passes no version of its own reads the data version from it.
  const context = (params: Record<string, string> = {}): RequestContext =>
    ({ db, params: { ...params }, method: 'POST', session: { id: 'x', user_id: null, created_at: 0, seen_at: 0, stored: false }, baseUrl: 'http://shop/' }) as unknown as RequestContext;

  // The data version as a counter of this test: on PostgreSQL, other tests' writes in the same cluster move the real one.
  let version = 1;
  // The counter is read anew at each request, so `version++` in a test counts from the next call
  // on.
  const options = { version: async () => String(version) };

  it('is made once while neither the data nor the moment changes, and afresh after either', async () => {
    let made = 0;
    let now = 5_000;
    // With BY_SECOND, 5,000 and 5,999 ms both give 5 and share a stamp, while 6,000 ms gives 6 and
    // empties the kept answers.
    const op = keptAnswers(() => ok(`answer ${++made}`), BY_SECOND, { ...options, now: () => now });
    const first = await op(context());
    // toBe compares identity: the very same object must come back, not an equal one.
    expect(await op(context())).toBe(first);
    expect(made).toBe(1);
    expect((await op(context({ page: '2' }))).content).toBe('answer 2');
    now = 5_999;
    // The answer for page 2 was kept beside this one under another key, so the first is still
    // there.
    expect(await op(context())).toBe(first);
    now = 6_000;
    expect((await op(context())).content).toBe('answer 3');
    version++;
    expect((await op(context())).content).toBe('answer 4');
  });

  it('is kept apart for requests that differ in anything but the order of their fields', () => {
    const key = (params: Record<string, unknown>, session: Partial<RequestContext['session']> = {}, baseUrl = 'http://shop/') =>
      answerKey({ params, method: 'POST', baseUrl, session: { id: 's1', user_id: null, stored: false, ...session } } as unknown as RequestContext);
    // Each entry is a near miss of another. The second tries to pass one field off as two, but
    // JSON escapes its inner quotes: "1 \"b\"=2" stays apart from "1" followed by "b"="2". The Set
    // keeps its full size only if no two keys are equal.
    const distinct = [
      key({ a: '1', b: '2' }),
      key({ a: '1 "b"=2' }),
      key({ a: '1', b: '3' }),
      key({ a: { 0: '1' } }),
      key({ a: { 0: '2' } }),
      key({ a: { 0: { 1: '2' } } }),
      key({ a: '1', b: '2' }, { user_id: 7 }),
      key({ a: '1', b: '2' }, { user_id: 8 }),
      key({ a: '1', b: '2' }, { stored: true }),
      key({ a: '1', b: '2' }, { stored: true, id: 's2' }),
      key({ a: '1', b: '2' }, {}, 'http://other/'),
    ];
    expect(new Set(distinct).size).toBe(distinct.length);
    expect(key({ b: '2', a: '1' })).toBe(key({ a: '1', b: '2' }));
    // A session that holds nothing has no cart of its own: all such sessions share the answer.
    expect(key({ a: '1' }, { id: 'other' })).toBe(key({ a: '1' }));
  });

  it('is frozen, so no request can change what the next one gets', async () => {
    const op = keptAnswers(() => ok('', { list: [{ n: 1 }] }), BY_SECOND);
    const answer = await op(context());
    // Writing to a frozen object throws only in strict mode, which modules always have. The write
    // goes two levels down, to a record inside a list, so freezing the envelope alone would not
    // pass.
    expect(() => ((answer.list as { n: number }[])[0].n = 2)).toThrow(TypeError);
  });

  it('is not kept when the data changed while it was being made', async () => {
    let made = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const op = keptAnswers(async () => {
      // Taken before the wait, so the slow call still answers with 1 although `made` has reached 2
      // by the time it goes on.
      const mine = ++made;
      if (mine === 1) await held;
      return ok(`answer ${mine}`);
    }, BY_SECOND, options);
    // Not awaited: the call reads version 1 at once, before the next line raises it, and then
    // stands still in the handler until `release`.
    const slow = op(context());
    version++;
    // Another request sees the new version, makes its own and keeps it; the slow one is not kept over it.
    expect((await op(context())).content).toBe('answer 2');
    release();
    // The slow request still gets its own answer, but its stamp of version 1 no longer matches the
    // current one, so the answer is not stored.
    expect((await slow).content).toBe('answer 1');
    expect((await op(context())).content).toBe('answer 2');
  });
});

describe('the bytes of a kept answer', () => {
  // Injects the request directly because the test needs the headers and raw bytes of the response.
  // Without an argument no Accept-Encoding is sent at all, which gives the plain answer to compare
  // with.
  const get = (encoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: CONTROLLER_PATH,
      headers: {
        APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY),
        QTV_ID: demo,
        'content-type': 'application/x-www-form-urlencoded',
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      payload: `script_name=goods&id=${goodsId}`,
    });

  // Each row holds the header sent, the Content-Encoding expected and the function that undoes it.
  // In the third row the higher weight wins over the order, so br is chosen although gzip is named
  // first; the last two rows expect no Content-Encoding.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('with Accept-Encoding %s are sent as %s and read back as the same envelope', async (accept, encoding, decode) => {
    const plain = await get();
    const res = await get(accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected of the uncompressed answers too: a cache between has to know that the bytes depend
    // on this header whichever form it stored.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
  });
});
