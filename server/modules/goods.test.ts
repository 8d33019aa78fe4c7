/*
 * Drives the goods screen and the two actions started from it, collecting a goods and taking a
 * coupon, through real requests, and checks answers against the seeded database. `demo` and `lili`
 * are sessions of two different shoppers, so a test can show that one cannot touch or see what
 * belongs to the other. The tests share one database and leave rows behind, such as collections
 * and taken coupons, so a new test should not assume an untouched shop.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { unitPrice } from '../catalog/goods-price.ts';
import { COLLECT_MSG } from '../catalog/collect-op.ts';
import { findCartGoods } from '../cart/cart-lines.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { yuanText } from '../money.ts';
import { markupBody } from '../testing/markup.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { COUPON_MSG } from './coupon.ts';
import { DEFAULT_AREA, GOODS_MSG, SHARE_TARGETS } from './goods.ts';
import { sqlColumn, sqlRun, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
let demo: string;
let lili: string;

// The sign-ins below need `server`, so the shop has to be handed over before that hook runs.
useSeededShop((s) => ({ db, server, call } = s));
beforeAll(async () => {
  demo = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
  lili = await signInAs(server.app, server.settings, DEMO_SHOPPERS[1].user_name, DEMO_SHOPPERS[1].password);
});

/**
 * Returns the envelope itself, while `collect` and `take` return the whole answer and their
 * callers read `.envelope`. An empty session means signed out.
 */
const page = async (id: unknown, session = '') => (await call({ script_name: 'goods', id }, session)).envelope;
/**
 * `colletc_id` is spelled as the request sends it. Empty asks to collect the goods; an id asks to
 * remove that collection.
 */
const collect = (id: unknown, colletc_id: unknown, session: string) => call({ script_name: 'user', act: 'collect', id, colletc_id }, session, 'GET');
const take = (type_id: unknown, session = '') => call({ script_name: 'coupon', act: 'take_coupon', type_id }, session, 'GET');

describe('goods detail', () => {
  it("shows the goods' name, its price now and its pictures, for the history and the share", async () => {
    // A goods in a flash sale is used because its price now may differ from the stored one; the
    // expected text therefore goes through `unitPrice`.
    const flash = (await sqlValue(db, 'SELECT goods_id FROM flash_sales ORDER BY sort_order LIMIT 1')) as number;
    const b = markupBody((await page(flash)).content);
    const g = (await findCartGoods(db, flash))!;
    expect(b.querySelector('#goods-name')!.textContent).toBe(g.name);
    expect(b.querySelector('#goods_price')!.getAttribute('data-price')).toBe(yuanText(unitPrice(g)));
    const pictures = (await sqlValue(db, 'SELECT COUNT(*) FROM goods_pictures WHERE goods_id = ?', flash));
    expect(b.querySelectorAll('.goods-swiper .swiper-slide img')).toHaveLength(pictures as number);
    expect(b.querySelector('.add-to-cart')!.getAttribute('data-goods-id')).toBe(String(flash));
    expect([...b.querySelectorAll('.share-item')].map((s) => s.getAttribute('data-type'))).toEqual(SHARE_TARGETS.map((s) => s.type));
  });

  it('answers a goods that does not exist or is off sale with an error', async () => {
    expect(await page(999999)).toEqual({ error: ERR.NOT_EXISTS, message: GOODS_MSG.NOT_FOUND });
    // An id that is not a number gets the same answer as a number no goods has.
    expect(await page('x')).toEqual({ error: ERR.NOT_EXISTS, message: GOODS_MSG.NOT_FOUND });
    const off = (await sqlValue(db, 'SELECT id FROM goods WHERE is_on_sale = 0 LIMIT 1'));
    // Off-sale goods have their own code and message, and `toEqual` also shows that no content
    // comes with the error.
    expect(await page(off)).toEqual({ error: ERR.NOT_ON_SALE, message: GOODS_MSG.NOT_ON_SALE });
  });

  it('offers a signed-out shopper the default area and no stored addresses', async () => {
    const b = markupBody((await page(1)).content);
    expect(b.querySelector('.address-txt')!.textContent).toBe(DEFAULT_AREA);
    const entries = [...b.querySelectorAll('.js-shipping')];
    // The default area is the single entry, under id 0, which stands for no stored address.
    expect(entries.map((e) => e.getAttribute('data-id'))).toEqual(['0']);
    expect(b.querySelector('.js-attention')!.getAttribute('data-collet-id')).toBe('');
    expect(b.querySelectorAll('.area-list.level-1 .area-item').length).toBeGreaterThanOrEqual(33);
  });

  it("lists a signed-in shopper's own addresses only", async () => {
    const b = markupBody((await page(1, lili)).content);
    const own = (await sqlColumn(db, "SELECT a.id FROM user_addresses a JOIN users u ON u.id = a.user_id WHERE u.user_name = 'lili01'"));
    // The whole list is compared, so another shopper's address, or the signed-out entry with id 0,
    // would fail it.
    expect([...b.querySelectorAll('.js-shipping')].map((e) => Number(e.getAttribute('data-id')))).toEqual(own);
  });
});

describe('collect', () => {
  it('collects, shows it, and removes the collection the screen names', async () => {
    const first = await collect(2, '', demo);
    expect(first.envelope).toMatchObject({ error: 0, message: COLLECT_MSG.COLLECTED, collect_id: expect.any(Number) });
    const id = first.envelope.collect_id as number;
    // Collecting the same goods again answers with the existing id, so a repeated tap makes no
    // second collection.
    expect((await collect(2, '', demo)).envelope.collect_id).toBe(id);
    const b = markupBody((await page(2, demo)).content);
    expect(b.querySelector('.js-attention')!.getAttribute('data-collet-id')).toBe(String(id));
    expect(b.querySelector('.attention-txt')!.textContent).toBe('已关注');
    // Naming the id turns the same request into a removal, and `collect_id` 0 tells the screen
    // that nothing is collected now.
    expect((await collect(2, id, demo)).envelope).toMatchObject({ error: 0, message: COLLECT_MSG.REMOVED, collect_id: 0 });
    expect(markupBody((await page(2, demo)).content).querySelector('.attention-txt')!.textContent).toBe('关注');
  });

  it("refuses another shopper's collection, and one of another goods", async () => {
    const theirs = (await collect(3, '', lili)).envelope.collect_id as number;
    // Right goods, wrong shopper; the next line has the right shopper and the wrong goods. Both
    // must match before a collection is removed.
    expect((await collect(3, theirs, demo)).envelope).toEqual({ error: ERR.REFUSED, message: COLLECT_MSG.NO_COLLECTION });
    expect((await collect(4, theirs, lili)).envelope).toEqual({ error: ERR.REFUSED, message: COLLECT_MSG.NO_COLLECTION });
    // The refusals must also leave the row in place, which the error code alone would not show.
    expect((await sqlValue(db, 'SELECT COUNT(*) FROM collections WHERE id = ?', theirs))).toBe(1);
  });

  it('needs a signed-in shopper and a goods', async () => {
    expect((await collect(2, '', '')).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    expect((await collect(999999, '', demo)).envelope.error).toBe(ERR.NOT_EXISTS);
  });
});

describe('take coupon', () => {
  // Picks the lowest matching id, so the choice is repeatable. `where` goes into the SQL as it
  // stands, so pass it fixed text or numbers read from the database.
  const couponWhere = async (where: string) => (await sqlValue(db, `SELECT id FROM coupon_types WHERE ${where} ORDER BY id LIMIT 1`)) as number;

  it('takes a coupon once per shopper', async () => {
    // A coupon without a category can appear on goods 1 whatever category that goods is in, which
    // the last check relies on.
    const id = await couponWhere('min_amount > 0 AND cat_id IS NULL');
    expect((await take(id, lili)).envelope).toMatchObject({ error: 0, content: COUPON_MSG.TAKEN });
    expect((await take(id, lili)).envelope).toEqual({ error: ERR.REFUSED, message: COUPON_MSG.AGAIN });
    // The other shopper still gets the coupon lili was just refused, so the limit counts per
    // shopper and not per coupon.
    expect((await take(id, demo)).envelope.error).toBe(0);
    const b = markupBody((await page(1, lili)).content);
    // A taken coupon stays on the goods page, and its item carries the class `take`.
    expect(b.querySelector(`.coupon-item.take .js-take[data-id="${id}"]`)).not.toBeNull();
  });

  // Each case holds a function, not a started request: the table is built while the tests are
  // being collected, before `call` and `demo` have values.
  it.each([
    ['asks a signed-out shopper to sign in', () => take(1), ERR.NEED_LOGIN_FIRST],
    ['refuses an unknown coupon', () => take(999, demo), ERR.REFUSED],
    ['refuses a coupon that no longer runs', async () => {
      const id = await couponWhere('cat_id IS NOT NULL');
      // An end time of 1 lies far in the past. The change is not undone, so this coupon stays
      // ended for the tests after it.
      (await sqlRun(db, 'UPDATE coupon_types SET ends_at = 1 WHERE id = ?', id));
      return take(id, demo);
    }, ERR.REFUSED],
  ])('%s', async (_, send, code) => {
    expect((await send()).envelope.error).toBe(code);
  });

  it("shows only the coupons for the goods' own categories", async () => {
    const tyres = (await sqlValue(db, "SELECT id FROM categories WHERE name = '轮胎轮毂'")) as number;
    // The coupon is tied to 轮胎轮毂 while the goods below is filed under 轿车轮胎, so the page has to
    // look beyond the goods' direct category to find it.
    const tyreCoupon = await couponWhere(`cat_id = ${tyres}`);
    const tyre = (await sqlValue(db, "SELECT g.id FROM goods g JOIN categories c ON c.id = g.cat_id WHERE c.name = '轿车轮胎' AND g.is_on_sale = 1 LIMIT 1"));
    const wash = (await sqlValue(db, "SELECT g.id FROM goods g JOIN categories c ON c.id = g.cat_id WHERE c.name = '洗车液' AND g.is_on_sale = 1 LIMIT 1"));
    expect(markupBody((await page(tyre)).content).querySelector(`.js-take[data-id="${tyreCoupon}"]`)).not.toBeNull();
    // The counterpart: a car-wash goods must not offer the tyre coupon, so showing every coupon
    // would fail here.
    expect(markupBody((await page(wash)).content).querySelector(`.js-take[data-id="${tyreCoupon}"]`)).toBeNull();
  });
});
