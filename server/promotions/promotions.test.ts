/*
 * Drives the promotion and coupon screens of a seeded shop through the server's controller and
 * compares the rendered markup with rows read straight from the database. The accounts are signed
 * in once, and their sessions are shared by the tests after that. The coupon tests change stored
 * counters, so their order matters: the signed-out case expects a counter of 0 on the same kind
 * that the next test raises to 1.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { findCartGoods } from '../cart/cart-lines.ts';
import type { ShopDb } from '../db/tables.ts';
import { DEMO_INSTALLER, DEMO_SHOPPERS } from '../db/seed-users.ts';
import { LIMITED_COUPONS } from '../db/seed-promotions.ts';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlColumn, sqlValue } from '../testing/raw-sql.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { COUPON_MSG } from './coupon-ops.ts';
import { shopDay, shopWeekday } from './shop-day.ts';
import { weekIndexOf } from './promotion-ops.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
const sessions: string[] = [];

useSeededShop((s) => ({ db, server, call } = s));
beforeAll(async () => {
  // Signing in one after another keeps the sessions in account order, so an index names the same
  // shopper in each test. The installer comes last and makes up the number of takers the stock
  // test needs.
  for (const a of [...DEMO_SHOPPERS, DEMO_INSTALLER]) sessions.push(await signInAs(server.app, server.settings, a.user_name, a.password));
});

/**
 * An empty session means signed out. The error code is checked before the markup is read, so a
 * refused request fails here and not later as a missing element.
 */
const content = async (params: Record<string, unknown>, session = '') => {
  const { envelope } = await call(params, session);
  expect(envelope.error).toBe(0);
  return markupBody(envelope.content);
};
/**
 * Ids come back in document order, which the ranking test relies on.
 */
const ids = (b: HTMLElement, sel: string, attr: string) => [...b.querySelectorAll(sel)].map((e) => Number(e.getAttribute(attr)));

describe('the shop calendar', () => {
  // The shop's clock is eight hours ahead of UTC: 15:59 UTC is still 23:59 on Wednesday the 10th,
  // while 20:00 UTC on Saturday the 13th is 04:00 on Sunday the 14th, hence week day 0.
  it.each([
    // 2024-01-10 16:30 UTC is 00:30 on Thursday the 11th in the shop's zone.
    [Date.UTC(2024, 0, 10, 16, 30), '2024-01-11', 4],
    [Date.UTC(2024, 0, 10, 15, 59), '2024-01-10', 3],
    [Date.UTC(2024, 0, 13, 20, 0), '2024-01-14', 0],
  ])('at %s the day is %s, week day %s', (at, day, weekday) => {
    expect([shopDay(at), shopWeekday(at)]).toEqual([day, weekday]);
  });

  it.each([['0', 0], ['6', 6], ['3', 3], ['7', null], ['-1', null], ['', null], ['1.5', null], ['x', null], ['03', null]])(
    'week_index %j selects %s (null: today)',
    (value, day) => {
      const now = Date.UTC(2024, 0, 10, 4);
      // `now` is noon on Wednesday in the shop, so the refused values must give 3. The `??`
      // matters for '0': with `||` a chosen Sunday would be taken for no choice.
      expect(weekIndexOf(value, now)).toBe(day ?? shopWeekday(now));
    },
  );
});

describe('flash sale by week day', () => {
  it("shows the chosen day's sale with its tab marked, and the goods of every day's sale", async () => {
    const everyDay = await sqlColumn<number>(db, 'SELECT goods_id FROM flash_sales WHERE weekday IS NULL');
    for (const day of [0, 3, 6]) {
      const b = await content({ script_name: 'promotion', act: 'default', week_index: day });
      const tabs = [...b.querySelectorAll('.week-item')];
      expect(tabs).toHaveLength(7);
      expect(tabs.map((t) => t.classList.contains('on'))).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i === day));
      const ofDay = await sqlColumn<number>(db, 'SELECT goods_id FROM flash_sales WHERE weekday = ?', day);
      // Without a sale of its own, a day would pass on the every-day goods alone.
      expect(ofDay.length).toBeGreaterThan(0);
      // Both sides go through the same default sort, which makes this a comparison of contents,
      // not of display order. A goods listed twice or left out still fails.
      expect(ids(b, '.buy-now', 'data-goods-id').sort()).toEqual([...everyDay, ...ofDay].sort());
      expect(['.hours', '.minute', '.second'].map((s) => /^\d\d$/.test(b.querySelector(s)!.textContent!))).toEqual([true, true, true]);
    }
  });

  it("prices a goods at its flash price on its sale's day only", async () => {
    const today = shopWeekday(Date.now());
    const [ofToday] = await sqlColumn<number>(db, 'SELECT goods_id FROM flash_sales WHERE weekday = ? AND sold < quota', today);
    // The remainder wraps the week: on Saturday (6) the other day is 7 % 7 = 0, Sunday.
    const [ofOther] = await sqlColumn<number>(db, 'SELECT goods_id FROM flash_sales WHERE weekday = ? AND sold < quota', (today + 1) % 7);
    expect((await findCartGoods(db, ofToday))!.flash_price).toBe(await sqlValue(db, 'SELECT price FROM flash_sales WHERE goods_id = ?', ofToday));
    expect((await findCartGoods(db, ofOther))!.flash_price).toBeNull();
  });

  it.each([['9'], ['abc'], ['']])('answers week_index %j with today\'s sale', async (week_index) => {
    const b = await content({ script_name: 'promotion', act: 'default', week_index });
    const on = [...b.querySelectorAll('.week-item')].findIndex((t) => t.classList.contains('on'));
    // Tabs start at Sunday, so a tab's position is its week day. With no tab marked the index is
    // -1, which matches no day.
    expect(on).toBe(shopWeekday(Date.now()));
  });
});

describe('sales ranking', () => {
  it('lists the goods of the chosen category by sales, and the first category for an unknown one', async () => {
    const tops = await sqlColumn<number>(db, 'SELECT id FROM categories WHERE parent_id IS NULL AND is_show = 1 ORDER BY sort_order, id');
    const second = await content({ script_name: 'promotion', act: 'ranking', cat_id: tops[1] });
    expect(ids(second, '.nav-item.on', 'data-id')).toEqual([tops[1]]);
    const goods = ids(second, '.goods-item', 'data-id');
    // A single goods would be in order whatever the sort did.
    expect(goods.length).toBeGreaterThan(1);
    const sales = await Promise.all(goods.map((id) => sqlValue<number>(db, 'SELECT sales FROM goods WHERE id = ?', id)));
    // The copy is needed because `sort` reorders in place. Comparing sales figures instead of ids
    // lets goods with equal sales stand in either order.
    expect(sales).toEqual([...sales].sort((a, b) => b! - a!));
    // The goods id is a well-formed number that names no top-level category. `rankingOf` looks for
    // the id among its tabs only, so it falls back to the first tab as it does for an unknown
    // number.
    for (const cat_id of ['', '999999', 'x', String(goods[0])]) {
      expect(ids(await content({ script_name: 'promotion', act: 'ranking', cat_id }), '.nav-item.on', 'data-id')).toEqual([tops[0]]);
    }
  });
});

describe('coupon centre', () => {
  const take = (type_id: unknown, session = '') => call({ script_name: 'coupon', act: 'take_coupon', type_id }, session);
  const typeOf = (name: string) => sqlValue<number>(db, 'SELECT id FROM coupon_types WHERE name = ?', name);

  it('asks a signed-out shopper to sign in, and takes nothing', async () => {
    const id = await typeOf(LIMITED_COUPONS[0].name);
    expect((await take(id)).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    // The counter is read as well as the answer, because a refused take must not leave a piece
    // counted.
    expect(await sqlValue(db, 'SELECT taken FROM coupon_types WHERE id = ?', id)).toBe(0);
  });

  it('takes a coupon once per shopper, also when two takes arrive together, and renders it as taken', async () => {
    const id = await typeOf(LIMITED_COUPONS[0].name);
    const answers = await Promise.all([take(id, sessions[0]), take(id, sessions[0])]);
    // Either take may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.envelope.error).sort()).toEqual([0, ERR.REFUSED]);
    expect((await take(id, sessions[0])).envelope).toMatchObject({ error: ERR.REFUSED, message: COUPON_MSG.AGAIN });
    expect(await sqlValue(db, 'SELECT COUNT(*) FROM user_coupons WHERE type_id = ?', id)).toBe(1);
    // Each of the two refused takes had its piece counted before the existing coupon was noticed.
    // The counter stays at 1 only because those transactions roll back.
    expect(await sqlValue(db, 'SELECT taken FROM coupon_types WHERE id = ?', id)).toBe(1);
    const mine = await content({ script_name: 'coupon', act: 'default' }, sessions[0]);
    expect(mine.querySelector(`.take-btn[data-type-id="${id}"]`)).toBeNull();
    const theirs = await content({ script_name: 'coupon', act: 'default' }, sessions[1]);
    expect(theirs.querySelector(`.take-btn[data-type-id="${id}"]`)).not.toBeNull();
  });

  it('never hands out more than its stock, whoever asks at the same moment', async () => {
    const limited = LIMITED_COUPONS.find((c) => c.stock === 3)!;
    const id = await typeOf(limited.name);
    // The stock is 3 and one more shopper than that asks. Once `taken` is 3, the condition `taken
    // < stock` matches no row, so the last take updates nothing and ends as sold out.
    const answers = await Promise.all(sessions.map((s) => take(id, s)));
    expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(3);
    expect(answers.filter((a) => a.envelope.message === COUPON_MSG.SOLD_OUT)).toHaveLength(1);
    expect(await sqlValue(db, 'SELECT COUNT(*) FROM user_coupons WHERE type_id = ?', id)).toBe(3);
    const b = await content({ script_name: 'coupon', act: 'default' }, '');
    // Nobody is signed in here, so the button is gone because of the stock alone: 3 - 3 leaves 0
    // pieces.
    expect(b.querySelector(`.take-btn[data-type-id="${id}"]`)).toBeNull();
  });

  it.each([['', COUPON_MSG.NOT_FOUND], ['999999', COUPON_MSG.NOT_FOUND], ['1;DROP', COUPON_MSG.NOT_FOUND]])(
    'refuses type_id %j with a message',
    async (type_id, message) => {
      // The shopper is signed in, since the sign-in check comes before the id is read. '1;DROP'
      // must be refused whole and not read as kind 1.
      expect((await take(type_id, sessions[2])).envelope).toEqual({ error: ERR.REFUSED, message });
    },
  );
});
