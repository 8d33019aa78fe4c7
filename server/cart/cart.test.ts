/*
 * Runs the cart operations through a seeded shop's server and compares the answers with rows read
 * directly from the database, then checks the request reader and the totals as plain functions. A
 * first call without a session opens a cart, and passing that answer's `session` to later calls
 * keeps them in the same cart. Goods are found by condition rather than fixed id, so the
 * expectations are computed from the seeded rows. Tests that lower a goods' stock raise it again
 * in `finally`.
 */
import type { ShopDb } from '../db/tables.ts';
import { describe, expect, it } from 'vitest';
import { unitPrice } from '../catalog/goods-price.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { findCartGoods, type CartLine } from './cart-lines.ts';
import { CART_MSG, overLimit, overStock, readAddRequest } from './cart-rules.ts';
import { FREE_SHIPPING_CENTS, cartTotals, totalsAnswer } from './cart-totals.ts';
import { sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';

/**
 * These three stay unset until the `useSeededShop` callback runs, so the helpers below read them
 * when called, not when the module loads.
 */
let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;

useSeededShop((s) => ({ db, server, call } = s));

/**
 * `where` is pasted into the SQL as it stands. Ordering by id makes repeated calls give the same
 * goods while the data is unchanged, which lets a test call `plain()` again instead of keeping the
 * id.
 */
const goodsWhere = async (where: string) => (await sqlValue(db, `SELECT id FROM goods WHERE ${where} ORDER BY id LIMIT 1`)) as number;
/**
 * A goods that no rule of `refuseQuantity` stops at the small quantities used here: on sale, no
 * limit, no sign-in, and stock well above them. Leaving out promotions and flash sales keeps its
 * price the ordinary one.
 */
const plain = async () => await goodsWhere('is_on_sale = 1 AND stock >= 50 AND buy_max IS NULL AND need_login = 0 AND is_promote = 0 AND id NOT IN (SELECT goods_id FROM flash_sales)');
/**
 * The `goods` member is itself JSON text inside the request. The defaults come first, so a test's
 * own `number` or `spec` replaces them.
 */
const json = (o: Record<string, unknown>) => JSON.stringify({ quick: 0, spec: [], number: 1, ...o });
const add = (goods: Record<string, unknown>, session = '') => call({ script_name: 'flow', step: 'add_to_cart', goods: json(goods) }, session);
/**
 * Reads the stored row, so a test can tell what was saved from what was merely answered; undefined
 * when the session has no line for the goods.
 */
const lineOf = async (session: string, goodsId: number) =>
  (await sqlRow(db, 'SELECT id, number, is_selected FROM cart_lines WHERE session_id = ? AND goods_id = ?', session, goodsId)) as
    | { id: number; number: number; is_selected: number }
    | undefined;
/**
 * The price in cents, from the same goods lookup and `unitPrice` the cart rules rest on, so
 * expected amounts follow the seed data.
 */
const priceOf = async (id: number) => unitPrice((await findCartGoods(db, id))!);

describe('add to cart', () => {
  it('adds to the session\'s cart, then to the same line, and answers the line and the cart count', async () => {
    const id = await plain();
    const a = await add({ goods_id: id, number: 2 });
    expect(a.envelope).toMatchObject({ error: 0, rec_id: expect.any(Number), goods_number: 2, cart_num: 2 });
    // The id goes as text this time and the quantity is the default 1, so 2 + 1 = 3 on the same
    // `rec_id`.
    const b = await add({ goods_id: String(id) }, a.session);
    expect(b.envelope).toMatchObject({ error: 0, rec_id: a.envelope.rec_id, goods_number: 3, cart_num: 3 });
    expect(await lineOf(a.session, id)).toMatchObject({ number: 3, is_selected: 1 });
  });

  // Each case fails in `readAddRequest`: the first at `JSON.parse`, the next two at the id
  // pattern, the quantities in `quantity`, the last at the flow type. 1000 does pass the
  // four-digit pattern and is stopped by the comparison with MAX_NUMBER.
  it.each([
    ['not JSON', '{goods_id:1'],
    ['no goods id', json({ goods_id: '' })],
    ['a goods id that is not one', json({ goods_id: '1 OR 1=1' })],
    ['a quantity of 0', json({ goods_id: 1, number: 0 })],
    ['a quantity over 999', json({ goods_id: 1, number: 1000 })],
    ['a flow type the shop does not run (1)', json({ goods_id: 1, flow_type: 1 })],
  ])('refuses %s', async (_, goods) => {
    const r = await call({ script_name: 'flow', step: 'add_to_cart', goods });
    expect(r.envelope.error).toBe(ERR.BAD_REQUEST_DATA);
    // An error answer alone would not show that nothing was stored, so the session's lines are
    // counted too.
    expect((await sqlValue(db, 'SELECT COUNT(*) FROM cart_lines WHERE session_id = ?', r.session))).toBe(0);
  });

  it('takes the goods detail\'s buy-now form (an empty spec text and parent 0)', () => {
    // Text '12' becomes the number 12 and the absent `flow_type` becomes 0; `spec` and `parent`
    // leave no trace in the result.
    expect(readAddRequest(JSON.stringify({ quick: 0, parent: 0, spec: '', goods_id: '12', number: 1 }))).toEqual({ goodsId: 12, number: 1, flowType: 0 });
  });

  it('refuses goods that do not exist or are off sale', async () => {
    // 999999 has to stay an id that no seeded goods uses. `toEqual` also checks that the refusal
    // carries no further members.
    expect((await add({ goods_id: 999999 })).envelope).toEqual({ error: ERR.NOT_EXISTS, message: CART_MSG.NOT_EXISTS });
    const off = await goodsWhere('is_on_sale = 0');
    expect((await add({ goods_id: off })).envelope).toEqual({ error: ERR.NOT_ON_SALE, message: CART_MSG.NOT_ON_SALE });
  });

  it('enforces stock with 101, counting what the cart holds already', async () => {
    const id = await plain();
    (await sqlRun(db, 'UPDATE goods SET stock = 3 WHERE id = ?', id));
    try {
      const a = await add({ goods_id: id, number: 2 });
      // The check is on the line's new total: 2 held + 2 asked = 4, over the stock of 3, although
      // 2 alone would fit. The line then keeps its 2.
      expect((await add({ goods_id: id, number: 2 }, a.session)).envelope).toEqual({ error: ERR.NO_MORE_GOODS, message: overStock(3) });
      expect((await lineOf(a.session, id))!.number).toBe(2);
      // Zero stock is caught by an earlier branch than a shortage, so the message is the sold-out
      // one and not "0 left".
      (await sqlRun(db, 'UPDATE goods SET stock = 0 WHERE id = ?', id));
      expect((await add({ goods_id: id })).envelope).toEqual({ error: ERR.NO_MORE_GOODS, message: CART_MSG.SOLD_OUT });
    } finally {
      // Runs even when an expectation throws. 500 lies above the 50 that `plain()` asks for, so
      // the goods can be picked again.
      (await sqlRun(db, 'UPDATE goods SET stock = 500 WHERE id = ?', id));
    }
  });

  it('enforces the purchase limit with 107, answering the goods and how many more are allowed', async () => {
    // The limit found must be at least 2, because `max - 1` pieces are added below and 0 is not a
    // valid quantity.
    const id = await goodsWhere('buy_max IS NOT NULL AND need_login = 0 AND is_on_sale = 1 AND stock > 10');
    const max = (await sqlValue(db, 'SELECT buy_max FROM goods WHERE id = ?', id)) as number;
    const over = await add({ goods_id: id, number: max + 1 });
    // With nothing in the cart the message leaves out the part about pieces held, and `num_else`
    // is the whole limit.
    expect(over.envelope).toEqual({ error: ERR.OVER_BUY_MAX, message: overLimit(max, 0), goods_id: id, num_else: max });
    const a = await add({ goods_id: id, number: max - 1 });
    // With a limit of 3, say, the cart holds 2: two more make 4 and are refused with `num_else` 3
    // - 2 = 1. One more makes exactly 3, which passes because only a total above the limit is
    // refused.
    expect((await add({ goods_id: id, number: 2 }, a.session)).envelope).toMatchObject({ error: ERR.OVER_BUY_MAX, goods_id: id, num_else: 1 });
    expect((await add({ goods_id: id, number: 1 }, a.session)).envelope.error).toBe(0);
  });

  it('asks for a sign-in (108) before login-to-buy goods go into a cart', async () => {
    const id = await goodsWhere('need_login = 1 AND is_on_sale = 1');
    // The sign-in rule comes before the limit and stock rules, so a signed-out shopper gets 108
    // whatever those would say.
    const out = await add({ goods_id: id });
    expect(out.envelope).toEqual({ error: ERR.NEED_LOGIN_TO_BUY, message: CART_MSG.NEED_LOGIN });
    const session = await signInAs(server.app, server.settings, DEMO_SHOPPERS[2].user_name, DEMO_SHOPPERS[2].password);
    expect((await add({ goods_id: id }, session)).envelope.error).toBe(0);
  });
});

describe('totals', () => {
  // A buyable line with prices in cents and no promotion. `more` is spread last so that a case can
  // override any default; the repeated `rec_id` does no harm, as the totals do not read it.
  const line = (price: number, number: number, selected = 1, more: Partial<CartLine> = {}): CartLine => ({
    rec_id: 1, goods_id: 1, name: '', thumb: '', market_price: 0, stock: 100, is_on_sale: 1, buy_max: null, need_login: 0,
    shop_price: price, promote_price: null, is_promote: 0, flash_price: null, number, is_selected: selected, points: 0, ...more,
  });

  // Two lines of 1990 x 2 and 500 x 1 give 4480, leaving 9900 - 4480 = 5420 to free shipping.
  // Unselected, off-sale and sold-out lines still add to `count` but not to the selected figures.
  // A points exchange adds its pieces and no money, and a flash price of 1500 wins over a
  // promotion price of 1990.
  it.each([
    ['nothing', [], { count: 0, selectedCount: 0, selectedCents: 0, freightGapCents: FREE_SHIPPING_CENTS }],
    ['two selected lines', [line(1990, 2), line(500, 1)], { count: 3, selectedCount: 3, selectedCents: 4480, freightGapCents: 5420 }],
    ['an unselected line', [line(1990, 2), line(10000, 1, 0)], { count: 3, selectedCount: 2, selectedCents: 3980, freightGapCents: 5920 }],
    ['free shipping reached', [line(9900, 1)], { count: 1, selectedCount: 1, selectedCents: 9900, freightGapCents: 0 }],
    ['a promotion price', [line(2690, 1, 1, { is_promote: 1, promote_price: 1890 })], { count: 1, selectedCount: 1, selectedCents: 1890, freightGapCents: 8010 }],
    ['a flash-sale price', [line(2690, 2, 1, { is_promote: 1, promote_price: 1990, flash_price: 1500 })], { count: 2, selectedCount: 2, selectedCents: 3000, freightGapCents: 6900 }],
    ['a points exchange, which costs no money', [line(1990, 1), line(5000, 1, 1, { points: 300 })], { count: 2, selectedCount: 2, selectedCents: 1990, freightGapCents: 7910 }],
    ['goods off sale or sold out', [line(1000, 1, 1, { is_on_sale: 0 }), line(1000, 1, 1, { stock: 0 })], { count: 2, selectedCount: 0, selectedCents: 0, freightGapCents: 9900 }],
  ])('of %s', (_, lines, totals) => {
    expect(cartTotals(lines)).toEqual(totals);
  });

  it('are answered as the client shows them', () => {
    // The two amounts differ in type: the gap of 1250 cents is the number 12.5, while the total of
    // 8650 is the text '86.50' with both decimals.
    expect(totalsAnswer({ count: 3, selectedCount: 2, selectedCents: 8650, freightGapCents: 1250 })).toEqual({
      goods_freight: 12.5, selected_goods_price: '86.50', cart_num: 3, selected_goods_num: 2,
    });
    expect(totalsAnswer({ count: 1, selectedCount: 1, selectedCents: 12345, freightGapCents: 0 }).goods_freight).toBe(0);
  });

  it('come from the server\'s prices: prices a client sends are not read', async () => {
    const id = await plain();
    // `price` and `goods_price` are extra members that `readAddRequest` does not look at; the
    // update below sends them again.
    const a = await call({ script_name: 'flow', step: 'add_to_cart', goods: json({ goods_id: id, number: 2, price: 1, goods_price: '0.01' }) });
    const recId = a.envelope.rec_id as number;
    const r = await call(
      { script_name: 'flow', step: 'update_group_cart', rec_id: recId, number: 3, goods_id: id, suppid: 0, is_selected: 1, is_package: 0, goods_price: '0.01', price: 1 },
      a.session,
      'GET',
    );
    const cents = await priceOf(id) * 3;
    // The text is built here from whole cents instead of with `yuanText`, so a formatting error
    // would show. For 5905 cents it gives '59.05', where `padStart` keeps the zero.
    expect(r.envelope).toEqual({
      error: 0, message: '', goods_freight: Math.max(0, FREE_SHIPPING_CENTS - cents) / 100,
      selected_goods_price: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`, cart_num: 3, selected_goods_num: 3,
    });
  });
});

describe('changing lines', () => {
  // `rec_id`, `number` and `goods_id` are `unknown` so that tests can send malformed values.
  // Selection defaults to 1, which matters when a refused change must leave a cleared line
  // cleared.
  const update = (session: string, rec_id: unknown, number: unknown, is_selected = 1, goods_id: unknown = '') =>
    call({ script_name: 'flow', step: 'update_group_cart', rec_id, number, goods_id, suppid: 0, is_selected, is_package: 0 }, session, 'GET');

  it('sets quantity and selection; a refused quantity answers the line and the quantity kept', async () => {
    const id = await plain();
    const a = await add({ goods_id: id, number: 2 });
    const rec = a.envelope.rec_id as number;
    // `cart_num` counts the unselected line's 5 pieces, while the selected figures drop to zero.
    expect((await update(a.session, rec, 5, 0)).envelope).toMatchObject({ error: 0, cart_num: 5, selected_goods_num: 0, selected_goods_price: '0.00' });
    expect(await lineOf(a.session, id)).toMatchObject({ number: 5, is_selected: 0 });
    for (const bad of ['0', '-1', 'abc', '1000', '']) {
      // The answer names the line and its stored quantity, 5, so the client can put the old number
      // back.
      expect((await update(a.session, rec, bad)).envelope).toEqual({ error: ERR.BAD_REQUEST_DATA, message: CART_MSG.BAD_NUMBER, rec_id: rec, number: 5 });
    }
    (await sqlRun(db, 'UPDATE goods SET stock = 6 WHERE id = ?', id));
    try {
      // An update replaces the quantity instead of adding to it: 7 is compared with the stock of
      // 6, and the line stays at 5.
      expect((await update(a.session, rec, 7)).envelope).toEqual({ error: ERR.NO_MORE_GOODS, message: overStock(6), rec_id: rec, number: 5 });
    } finally {
      (await sqlRun(db, 'UPDATE goods SET stock = 500 WHERE id = ?', id));
    }
    // Quantity 1 is valid by itself; the refusal comes from a `goods_id` that does not match the
    // line's goods.
    expect((await update(a.session, rec, 1, 1, id + 1)).envelope).toMatchObject({ error: ERR.BAD_REQUEST_DATA, rec_id: rec, number: 5 });
    // The refused updates above were sent with `is_selected` 1, so a 0 here shows that a refusal
    // leaves the selection alone as well.
    expect(await lineOf(a.session, id)).toMatchObject({ number: 5, is_selected: 0 });
  });

  it('selects or clears all lines, and deletes lines', async () => {
    const a = await add({ goods_id: await plain(), number: 1 });
    // The id condition is there to get a goods other than the one from `plain()`; the same goods
    // twice would share one line.
    const other = await goodsWhere('is_on_sale = 1 AND stock > 10 AND buy_max IS NULL AND need_login = 0 AND id > 100');
    const b = await add({ goods_id: other, number: 2 }, a.session);
    const ids = `${a.envelope.rec_id},${b.envelope.rec_id}`;
    const none = await call({ script_name: 'flow', step: 'update_cart_all', recids: ids, is_selected: 0 }, a.session, 'GET');
    expect(none.envelope).toMatchObject({ error: 0, cart_num: 3, selected_goods_num: 0 });
    const all = await call({ script_name: 'flow', step: 'update_cart_all', recids: ids, is_selected: 1 }, a.session, 'GET');
    expect(all.envelope).toMatchObject({ error: 0, selected_goods_num: 3 });
    const drop = await call({ script_name: 'flow', step: 'drop_goods', id: String(a.envelope.rec_id), appver: '3.0' }, a.session, 'GET');
    // Dropping the first line takes 1 of the 3 pieces, leaving the other line's 2.
    expect(drop.envelope).toMatchObject({ error: 0, content: CART_MSG.DROPPED, cart_num: 2 });
  });

  it("refuses a line of another cart, and leaves that line as it was", async () => {
    const mine = await add({ goods_id: await plain(), number: 1 });
    // No session is passed in either add, so the same goods ends up on two lines in two separate
    // carts.
    const theirs = await add({ goods_id: await plain(), number: 4 });
    const rec = theirs.envelope.rec_id as number;
    // The last two requests mix an own line with the other cart's line, to show that one foreign
    // id refuses the whole request.
    const attempts = [
      await update(mine.session, rec, 9),
      await call({ script_name: 'flow', step: 'update_cart_all', recids: `${mine.envelope.rec_id},${rec}`, is_selected: 0 }, mine.session, 'GET'),
      await call({ script_name: 'flow', step: 'drop_goods', id: `${mine.envelope.rec_id},${rec}` }, mine.session, 'GET'),
    ];
    for (const a of attempts) {
      // Unlike a refused quantity on an own line, this answer carries no `rec_id` or `number`.
      expect(a.envelope).toEqual({ error: ERR.NOT_EXISTS, message: CART_MSG.NO_LINE });
    }
    expect(await lineOf(theirs.session, await plain())).toMatchObject({ id: rec, number: 4, is_selected: 1 });
    // The refused delete removed nothing of this cart either.
    expect(await lineOf(mine.session, await plain())).toBeDefined();
  });

  it("keeps a signed-in shopper's cart apart from a signed-out session's", async () => {
    const demo = DEMO_SHOPPERS[0];
    const session = await signInAs(server.app, server.settings, demo.user_name, demo.password);
    // A signed-in shopper's line is found through its `user_id`. The name in the query must be
    // that of `DEMO_SHOPPERS[0]`, who signs in above.
    const demoLine = (await sqlValue(db, "SELECT c.id FROM cart_lines c JOIN users u ON u.id = c.user_id WHERE u.user_name = 'demo01' LIMIT 1")) as number;
    // This call serves just to obtain a session that is not signed in.
    const stranger = await call({ script_name: 'root' });
    expect((await update(stranger.session, demoLine, 2)).envelope.error).toBe(ERR.NOT_EXISTS);
    expect((await update(session, demoLine, 2)).envelope.error).toBe(0);
  });
});

describe('cart screen', () => {
  it("shows the signed-out session's lines with the server's prices, and the count in the envelope", async () => {
    const id = await plain();
    const a = await add({ goods_id: id, number: 2 });
    const env = (await call({ script_name: 'flow', step: 'cart', appVer: '3.0', suppId: '' }, a.session)).envelope;
    expect(env.cart_num).toBe(2);
    const html = String(env.content);
    expect(html).toContain(`id="number-${a.envelope.rec_id}"`);
    expect(html).toContain(`data-goodsid="${id}"`);
    // The screen must show the amount for both pieces, worked out here from the server's price.
    const cents = await priceOf(id) * 2;
    expect(html).toContain(`¥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`);
    expect(html).toMatch(/class="cart-login"/);
    // Other screens carry the cart count in their envelope too, so the badge agrees with the cart.
    expect((await call({ script_name: 'root' }, a.session)).envelope.cart_num).toBe(2);
    expect((await call({ script_name: 'index' }, a.session)).envelope.cart_num).toBe(2);
  });

  it('shows an empty cart with its way to the goods', async () => {
    const html = String((await call({ script_name: 'flow', step: 'cart' })).envelope.content);
    expect(html).toContain('购物车还是空的');
    expect(html).not.toContain('cart-goods-item');
  });
});
