/*
 * Runs the points mall's requests against a seeded shop and compares the answers and rendered
 * markup with what the database holds afterwards. Sessions and user ids are filled once for the
 * demo shoppers and shared by all the tests, so a test that moves points either reads the balance
 * first or puts it back. Most checks go through the request helpers; the ledger rules and the day
 * boundary call the points functions directly, where an amount or a clock time can be passed in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { DEMO_POINTS } from '../db/seed-points.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlRows, sqlRun, sqlValue } from '../testing/raw-sql.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { EXCHANGE_MSG } from './exchange-cart.ts';
import { SIGN_MSG } from './exchange-ops.ts';
import { creditPoints, debitPoints, pointsOf } from './points.ts';
import { SIGN_IN_POINTS, signIn } from './sign-in.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
const session: Record<string, string> = {};
const userId: Record<string, number> = {};

// Has to be registered before the `beforeAll` below, which already needs `db` and `server` to sign
// the demo shoppers in.
useSeededShop((s) => ({ db, server, call } = s));
beforeAll(async () => {
  for (const a of DEMO_SHOPPERS) {
    session[a.user_name] = await signInAs(server.app, server.settings, a.user_name, a.password);
    userId[a.user_name] = (await sqlValue<number>(db, 'SELECT id FROM users WHERE user_name = ?', a.user_name))!;
  }
});

/**
 * Without a session the request is a signed-out one, which several tests use on purpose.
 */
const ex = (act: string, fields: Record<string, unknown> = {}, s = '', method: 'GET' | 'POST' = 'GET') =>
  call({ script_name: 'exchange', act, appVer: '3.0', ...fields }, s, method);
/**
 * Carries no points price, so the price that ends up on the cart line can only come from the
 * server. `goods_id` is loosely typed to let tests send ids that are not for exchange.
 */
const addExchange = (goods_id: unknown, s: string) =>
  call({ script_name: 'flow', step: 'add_to_cart', goods: JSON.stringify({ quick: 0, parent: 0, spec: 0, goods_id, number: 1, flow_type: 4 }) }, s);
/** The ledger's lines add up to the kept balance, and each line holds the balance after it. */
async function ledgerHolds(id: number): Promise<void> {
  // Read in id order because each line is checked against the running sum: amounts 50, 10 and -60
  // need balances 50, 60 and 0. This holds only if the account's points started at 0 and moved
  // through the ledger alone.
  const lines = await sqlRows<{ amount: number; balance: number }>(db, 'SELECT amount, balance FROM points_ledger WHERE user_id = ? ORDER BY id', id);
  let sum = 0;
  for (const l of lines) {
    sum += l.amount;
    expect(l.balance).toBe(sum);
  }
  expect(await pointsOf(db, id)).toBe(sum);
}

/**
 * `goods_id` breaks ties so that repeated calls find the same goods. Neither query looks at
 * `is_on_sale`, so the tests need the goods found to be on sale.
 */
const dearest = () => sqlValue<number>(db, 'SELECT goods_id FROM exchange_goods ORDER BY integral DESC, goods_id LIMIT 1');
const cheapest = () => sqlValue<number>(db, 'SELECT goods_id FROM exchange_goods ORDER BY integral, goods_id LIMIT 1');

describe('the points ledger', () => {
  it("seeds the demo shoppers' points through the ledger", async () => {
    for (const a of DEMO_SHOPPERS) {
      expect(await pointsOf(db, userId[a.user_name])).toBe(DEMO_POINTS[a.user_name]);
      await ledgerHolds(userId[a.user_name]);
    }
  });

  it('never goes below 0, also when debits arrive together', async () => {
    const id = userId.lili01;
    const before = await pointsOf(db, id);
    // Each debit asks for the whole balance in its own transaction, so one brings it to 0 and the
    // other two answer null. `before` must be above 0, or `debitPoints` would throw for the
    // amount.
    const debits = await Promise.all([1, 2, 3].map(() => db.transaction().execute((trx) => debitPoints(trx, { userId: id, amount: before, kind: 'adjust' }))));
    expect(debits.filter((d) => d !== null)).toEqual([0]);
    expect(await pointsOf(db, id)).toBe(0);
    // Goes around the ledger code to show that the column's own CHECK refuses a negative balance.
    await expect(sqlRun(db, 'UPDATE users SET points = -1 WHERE id = ?', id)).rejects.toThrow();
    await ledgerHolds(id);
    // Gives the points back through the ledger, so later tests find the balance as it was and
    // `ledgerHolds` still adds up.
    await creditPoints(db, { userId: id, amount: before, kind: 'adjust' });
  });

  // 0 and -5 fail the test for above 0, 1.5 and NaN the test for a whole number; both come before
  // any database write.
  it.each([[0], [-5], [1.5], [Number.NaN]])('refuses to move %s points', async (amount) => {
    await expect(creditPoints(db, { userId: userId.wang01, amount, kind: 'adjust' })).rejects.toThrow(RangeError);
  });
});

describe('daily sign-in', () => {
  it('credits once per account and day, also for sign-ins at the same moment', async () => {
    const id = userId.lili01;
    const before = await pointsOf(db, id);
    const answers = await Promise.all([1, 2, 3].map(() => ex('sign', {}, session.lili01)));
    // Sorted because any of the three requests may be the one that wins.
    expect(answers.map((a) => a.envelope.error).sort()).toEqual([0, ERR.REFUSED, ERR.REFUSED]);
    expect(answers.find((a) => a.envelope.error === 0)!.envelope.content).toBe(SIGN_MSG.DONE);
    expect(answers.find((a) => a.envelope.error !== 0)!.envelope.message).toBe(SIGN_MSG.AGAIN);
    expect(await pointsOf(db, id)).toBe(before + SIGN_IN_POINTS);
    await ledgerHolds(id);
    const home = markupBody((await ex('default', {}, session.lili01, 'POST')).envelope.content);
    expect(home.querySelector('.sign')!.getAttribute('sign_state')).toBeTruthy();
    // Signed in today by the seed.
    expect((await ex('sign', {}, session.wang01)).envelope.message).toBe(SIGN_MSG.AGAIN);
  });

  it('takes the day in the shop\'s calendar: a sign-in just after its midnight is a new day', async () => {
    const id = userId.demo01;
    // 15:58 and 16:01 UTC are either side of midnight in the shop's zone.
    const late = Date.UTC(2030, 5, 1, 15, 58);
    // The month counts from 0, so this is 1 June 2030, 15:58 UTC. One minute later, at 15:59, is
    // still the same shop day and answers null; three minutes later, at 16:01, is the next day and
    // is credited again.
    expect(await signIn(db, id, late)).not.toBeNull();
    expect(await signIn(db, id, late + 60_000)).toBeNull();
    expect(await signIn(db, id, late + 180_000)).not.toBeNull();
    await ledgerHolds(id);
  });

  it('asks a signed-out shopper to sign in, and shows the sign-in open to them', async () => {
    expect((await ex('sign')).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    const home = markupBody((await ex('default', {}, '', 'POST')).envelope.content);
    expect(home.querySelector('.sign')!.hasAttribute('sign_state')).toBe(false);
  });
});

describe('points check and exchange', () => {

  // 10 is within demo01's balance. 999999 is well formed but more than lili01 holds; the last
  // three fail the digits-only pattern before any balance is read.
  it.each([
    ['10', 'demo01', 0],
    ['999999', 'lili01', ERR.REFUSED],
    ['1.5', 'demo01', ERR.REFUSED],
    ['-3', 'demo01', ERR.REFUSED],
    ['', 'demo01', ERR.REFUSED],
  ])('compare_integral %j for %s answers %s', async (integral, who, error) => {
    expect((await ex('compare_integral', { integral }, session[who])).envelope.error).toBe(error);
  });

  it('refuses an exchange without the check when the points are short, and adds nothing', async () => {
    const goods = await dearest();
    const price = (await sqlValue<number>(db, 'SELECT integral FROM exchange_goods WHERE goods_id = ?', goods))!;
    // Makes sure the refusal below really comes from a short balance.
    expect(await pointsOf(db, userId.lili01)).toBeLessThan(price);
    expect((await addExchange(goods, session.lili01)).envelope).toEqual({ error: ERR.REFUSED, message: EXCHANGE_MSG.SHORT });
    // The points are checked before the cart is touched, so a refusal leaves no line.
    expect(await sqlValue(db, 'SELECT COUNT(*) FROM cart_lines WHERE user_id = ? AND goods_id = ?', userId.lili01, goods)).toBe(0);
  });

  it("puts one piece in the cart at the server's points price, for the checkout", async () => {
    const goods = await cheapest();
    const price = await sqlValue<number>(db, 'SELECT integral FROM exchange_goods WHERE goods_id = ?', goods);
    const before = await pointsOf(db, userId.demo01);
    const r = (await addExchange(goods, session.demo01)).envelope;
    expect(r).toMatchObject({ error: 0, rec_id: expect.any(Number), integral: price });
    expect(await sqlRows(db, 'SELECT user_id, points FROM exchange_lines WHERE rec_id = ?', r.rec_id)).toEqual([{ user_id: userId.demo01, points: price }]);
    expect(await sqlValue(db, 'SELECT number FROM cart_lines WHERE id = ?', r.rec_id)).toBe(1);
    // The points are taken when the order is placed.
    expect(await pointsOf(db, userId.demo01)).toBe(before);
  });

  it('refuses an exchange signed out, of goods that are not for exchange, or unknown', async () => {
    const goods = await cheapest();
    expect((await addExchange(goods, '')).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    // On sale but without an `exchange_goods` row, so the inner join drops it and it gets the same
    // answer as an unknown id.
    const plain = await sqlValue<number>(db, 'SELECT id FROM goods WHERE is_on_sale = 1 AND id NOT IN (SELECT goods_id FROM exchange_goods) LIMIT 1');
    for (const id of [plain, 999999]) expect((await addExchange(id, session.demo01)).envelope).toEqual({ error: ERR.NOT_EXISTS, message: EXCHANGE_MSG.NO_GOODS });
  });
});

describe('mall screens', () => {
  it('lists a category with its tab marked, and the first category for a missing or unknown one', async () => {
    const cats = (await sqlRows<{ id: number }>(db, 'SELECT id FROM exchange_categories ORDER BY sort_order')).map((c) => c.id);
    // The valid case takes the second category, since the first is also the fallback and would
    // pass even if `cat_id` were ignored.
    for (const [cat_id, on] of [[cats[1], cats[1]], ['', cats[0]], ['abc', cats[0]], ['999999', cats[0]]] as const) {
      const b = markupBody((await ex('category', { cat_id }, '', 'POST')).envelope.content);
      expect(b.querySelector('.nav-item.on')!.getAttribute('data-id')).toBe(String(on));
      const goods = await sqlRows<{ goods_id: number; integral: number }>(db, 'SELECT goods_id, integral FROM exchange_goods WHERE cat_id = ? ORDER BY sort_order', on);
      // Compares pairs in page order, so a wrong sort, a missing goods or a wrong price all fail
      // here.
      expect([...b.querySelectorAll('.exchange-btn')].map((e) => [Number(e.getAttribute('goods-id')), Number(e.getAttribute('integral'))])).toEqual(goods.map((g) => [g.goods_id, g.integral]));
    }
  });

  it('shows a goods to exchange, and answers an unknown or malformed goods_id with a message', async () => {
    const goods = await cheapest();
    const b = markupBody((await ex('goods_info', { goods_id: goods }, '', 'POST')).envelope.content);
    expect(b.querySelector('.add-to-cart')!.getAttribute('integral')).toBe(String(await sqlValue(db, 'SELECT integral FROM exchange_goods WHERE goods_id = ?', goods)));
    for (const goods_id of ['', 'x', '999999', '0']) {
      expect((await ex('goods_info', { goods_id }, '', 'POST')).envelope).toEqual({ error: ERR.NOT_EXISTS, message: EXCHANGE_MSG.NO_GOODS });
    }
  });
});
