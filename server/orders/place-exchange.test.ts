/**
 * Orders holding points exchanges: the checkout shows an exchange line at its points price and
 * no money, placing the order takes its points through the points ledger in the same
 * transaction (refused, changing nothing, when they are short then, also when two orders are
 * placed together), and cancelling the unpaid order gives them back.
 */
import { describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { newSessionId } from '../sessions.ts';
import { creditPoints, debitPoints, pointsOf } from '../points/points.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlRow, sqlRows, sqlValue } from '../testing/raw-sql.ts';
import { type ShopCall } from '../testing/test-server.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { addLine, goodsAt, newShopper, type Shopper } from './checkout-fixtures.ts';
import { pointsShort } from './checkout-messages.ts';

/**
 * Both are assigned by the callback given to `useSeededShop`, so the helpers below read them when
 * a test calls them, not when they are defined.
 */
let db: ShopDb;
let call: ShopCall;

// The parentheses make this a destructuring assignment to the two outer variables; without them
// the braces would be read as the arrow function's body.
useSeededShop((s) => ({ db, call } = s));

/**
 * The order form without its address, which `submit` adds because it differs from shopper to
 * shopper.
 */
const ORDER = {
  select_delivery_id: 1, select_coupon_id: 0, select_bonus_id: 0, select_pay_type: 1, inv_type: 'no_invoice',
  inv_payee_type: 'individual', inv_payee: '个人', vat_inv_taxpayer_id: '', inv_content: '汽车用品', postscript: '',
};

/**
 * Puts one piece into the cart as a points exchange and answers its cart line id. `flow_type: 4`
 * is what makes it an exchange: the same step without it adds the goods for money. The goods
 * travel as a JSON string inside the request.
 */
const exchange = async (goods_id: number, session: string): Promise<number> => {
  const r = await call({ script_name: 'flow', step: 'add_to_cart', goods: JSON.stringify({ quick: 0, parent: 0, spec: 0, goods_id, number: 1, flow_type: 4 }) }, session);
  expect(r.envelope.error).toBe(0);
  return (r.envelope as unknown as { rec_id: number }).rec_id;
};
/**
 * Opens the checkout for the given cart lines. It has to run before `submit`, which sends no line
 * ids: what gets ordered is the checkout this session opened.
 */
const open = (session: string, lines: number[]) =>
  call({ script_name: 'flow', step: 'checkout_v3', sel_cartgoods: lines, appVer: '3.0', bonus_id: 0, coupon_id: 0 }, session);
/**
 * `session` defaults to the shopper's own; the test with two checkouts at once passes the second
 * one.
 */
const submit = (s: Shopper, session = s.session) =>
  call({ script_name: 'flow', step: 'done_v3', ...ORDER, select_address_id: s.addressId ?? 0 }, session);
/**
 * Cancels by a GET request. It does not assert success, since one test expects one of two
 * cancellations to be refused.
 */
const cancel = (s: Shopper, order_id: number) => call({ script_name: 'user', act: 'cancel_order', order_id, payoutType: 1 }, s.session, 'GET');

/** The `nth` exchange goods by points price, cheapest first, with its price and stock. */
const exchangeGoods = (nth = 0) =>
  sqlRow<{ goods_id: number; integral: number; exchanged: number; stock: number }>(db, `
    SELECT x.goods_id, x.integral, x.exchanged, g.stock FROM exchange_goods x JOIN goods g ON g.id = x.goods_id
    WHERE g.is_on_sale = 1 AND g.stock > 5 ORDER BY x.integral, x.goods_id LIMIT 1 OFFSET ?`, nth).then((r) => r!);

/**
 * Makes a new shopper holding exactly `points`.
 */
async function shopperWith(points: number): Promise<Shopper> {
  const s = await newShopper(db);
  // The points go in through the ledger and not straight into a total, so that `ledgerHolds` can
  // add the lines up from 0. With 0 points no ledger line is written.
  if (points > 0) await db.transaction().execute((trx) => creditPoints(trx, { userId: s.userId, amount: points, kind: 'adjust' }));
  return s;
}

/** A second signed-in session of the same shopper. */
async function otherSession(s: Shopper): Promise<string> {
  const id = newSessionId();
  // Only the session differs: cart lines, points and orders belong to the user id, so both
  // sessions work on the same ones.
  await db.insertInto('sessions').values({ id, user_id: s.userId, created_at: Date.now(), seen_at: Date.now() }).execute();
  return id;
}

/** Everything placing an order changes for the shopper. */
const footprint = async (s: Shopper) => ({
  points: await pointsOf(db, s.userId),
  ledger: await sqlValue(db, 'SELECT COUNT(*) FROM points_ledger WHERE user_id = ?', s.userId),
  orders: await sqlValue(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', s.userId),
  lines: await sqlValue(db, 'SELECT COUNT(*) FROM cart_lines WHERE user_id = ?', s.userId),
});

/** The ledger's lines add up to the kept points, each holding the balance after it. */
async function ledgerHolds(userId: number): Promise<void> {
  // The order by id matters, because each line is compared with the running sum so far. A credit
  // of 107 followed by an exchange of 100 must hold the balances 107 and 7.
  const lines = await sqlRows<{ amount: number; balance: number }>(db, 'SELECT amount, balance FROM points_ledger WHERE user_id = ? ORDER BY id', userId);
  let sum = 0;
  for (const l of lines) {
    sum += l.amount;
    expect(l.balance).toBe(sum);
    expect(l.balance).toBeGreaterThanOrEqual(0);
  }
  // The total kept for the shopper is checked too, so a change of points that bypassed the ledger
  // would show here.
  expect(await pointsOf(db, userId)).toBe(sum);
}

describe('an order holding a points exchange', () => {
  it('shows the exchange at its points price, then takes the points when placed, next to goods bought with money', async () => {
    const x = await exchangeGoods();
    // The 7 points on top leave a remainder that tells "took the price" apart from "took
    // everything".
    const s = await shopperWith(x.integral + 7);
    const rec = await exchange(x.goods_id, s.session);
    const wash = await goodsAt(db, '美容清洗', 6690, 50);
    const bought = await addLine(db, s.userId, wash, 2);

    const page = markupBody((await open(s.session, [rec, bought])).envelope.content);
    const prices = [...page.querySelectorAll('.checkout-goods .checkout-line-price')].map((e) => e.textContent);
    // The exchange line shows points only, the bought line its price for one piece, although two
    // are ordered.
    expect(prices).toEqual([`${x.integral}金币`, '¥66.90']);
    expect(page.querySelector('.points-need')?.textContent).toBe(String(x.integral));
    expect(page.querySelector('.points-have')?.textContent).toBe(`可用金币${x.integral + 7}`);
    // 2 × ¥66.90; the exchange adds nothing to the money.
    expect(page.querySelector('.amount-value')?.textContent).toBe('¥133.80');
    // An exchange line is limited to one piece, even though `exchangeGoods` picks goods with more
    // than 5 in stock.
    expect((page.querySelector(`#number-${rec}`) as HTMLInputElement).max).toBe('1');

    const r = await submit(s);
    expect(r.envelope.error).toBe(0);
    const { order_id } = r.envelope.content as { order_id: number };
    expect(await sqlRow(db, 'SELECT goods_amount, points FROM orders WHERE id = ?', order_id)).toEqual({ goods_amount: 13380, points: x.integral });
    // Sorting by points puts the line paid with money first, as it took 0. Each line is paid in
    // one way: either its price or its points are 0.
    expect(await sqlRows(db, 'SELECT goods_id, price, number, points FROM order_goods WHERE order_id = ? ORDER BY points', order_id)).toEqual([
      { goods_id: wash, price: 6690, number: 2, points: 0 },
      { goods_id: x.goods_id, price: 0, number: 1, points: x.integral },
    ]);
    expect(await pointsOf(db, s.userId)).toBe(7);
    // The highest id is the newest ledger line, so this is the one written by placing the order
    // and not the opening credit.
    expect(await sqlRow(db, "SELECT amount, kind, order_id FROM points_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1", s.userId))
      .toEqual({ amount: -x.integral, kind: 'exchange', order_id });
    // The query runs again and has to find the same goods, so they must still have more than 5 in
    // stock after losing one piece.
    expect(await exchangeGoods()).toMatchObject({ exchanged: x.exchanged + 1, stock: x.stock - 1 });
    // The row that marks the cart line as an exchange goes together with the line.
    expect(await sqlValue(db, 'SELECT COUNT(*) FROM exchange_lines WHERE rec_id = ?', rec)).toBe(0);
    await ledgerHolds(s.userId);

    const detail = markupBody((await call({ script_name: 'user', act: 'order_detail', order_id, appVer: '3.0' }, s.session)).envelope.content);
    // The detail page lists the lines by goods id. Which of the two ids is smaller depends on the
    // seeded data, so the expected prices are sorted in the same way.
    expect([...detail.querySelectorAll('.order-line .price')].map((e) => e.textContent)).toEqual(
      [wash, x.goods_id].sort((p, q) => p - q).map((id) => (id === wash ? '¥66.90' : `${x.integral}金币`)),
    );
    expect(detail.querySelector('.order-points .price')?.textContent).toBe(`${x.integral}金币`);
  });

  it('shows in the cart at its points price, counting no money in the totals', async () => {
    const x = await exchangeGoods();
    const s = await shopperWith(x.integral);
    const rec = await exchange(x.goods_id, s.session);
    const wash = await goodsAt(db, '美容清洗', 6690, 50);
    await addLine(db, s.userId, wash, 1);
    const page = markupBody((await call({ script_name: 'flow', step: 'cart' }, s.session)).envelope.content);
    const item = page.querySelector(`#number-${rec}`)!.closest('.cart-goods-item')!;
    expect(item.querySelector('.cart-goods-price')?.textContent).toBe(`${x.integral}金币`);
    expect((item.querySelector(`#number-${rec}`) as HTMLInputElement).max).toBe('1');
    // Only the one piece bought with money counts; the exchange line beside it adds 0.
    expect(page.querySelector('.goods-amount')?.textContent).toBe('¥66.90');
  });

  it('becomes an ordinary line, priced in money, when the same goods is added to the cart for money', async () => {
    const x = await exchangeGoods();
    const s = await shopperWith(x.integral);
    const rec = await exchange(x.goods_id, s.session);
    // The same goods without `flow_type`: the existing cart line is taken over and loses its
    // exchange mark, instead of a second line being made.
    const added = await call({ script_name: 'flow', step: 'add_to_cart', goods: JSON.stringify({ quick: 0, spec: 0, goods_id: x.goods_id, number: 1 }) }, s.session);
    expect((added.envelope as unknown as { rec_id: number }).rec_id).toBe(rec);
    expect(await sqlValue(db, 'SELECT COUNT(*) FROM exchange_lines WHERE rec_id = ?', rec)).toBe(0);
    const page = markupBody((await open(s.session, [rec])).envelope.content);
    expect(page.querySelector('.checkout-line-price')?.textContent).toMatch(/^¥/);
    expect(page.querySelector('.points-need')).toBeNull();
    // The change works in the other direction too, on the same line. After three additions of one
    // piece each the line holds 1, not 3.
    expect(await exchange(x.goods_id, s.session)).toBe(rec);
    expect(await sqlValue(db, 'SELECT number FROM cart_lines WHERE id = ?', rec)).toBe(1);
  });

  it('is refused with the points it needs and changes nothing when the points went short after the exchange', async () => {
    const x = await exchangeGoods();
    const s = await shopperWith(x.integral);
    const rec = await exchange(x.goods_id, s.session);
    // At this moment the points still suffice, so the checkout opens without complaint.
    expect((await open(s.session, [rec])).envelope.error).toBe(0);
    // Taking one point after the checkout was opened means that only the check made while placing
    // the order can notice the shortage.
    await db.transaction().execute((trx) => debitPoints(trx, { userId: s.userId, amount: 1, kind: 'adjust' }));
    // Taken after the debit, so that its own ledger line is already counted and any difference
    // comes from the submission.
    const before = await footprint(s);

    const r = await submit(s);
    // The message names the points needed and the points held, here one fewer.
    expect(r.envelope).toMatchObject({ error: expect.any(Number), message: pointsShort(x.integral, x.integral - 1) });
    expect(r.envelope.error).not.toBe(0);
    expect(await footprint(s)).toEqual(before);
    expect(await exchangeGoods()).toMatchObject({ exchanged: x.exchanged, stock: x.stock });
    // Being short does not keep the checkout from opening; it shows the points held with a note
    // that they are not enough.
    const shown = markupBody((await open(s.session, [rec])).envelope.content);
    expect(shown.querySelector('.points-have')?.textContent).toBe(`可用金币${x.integral - 1}，金币不足`);
  });

  it('placed twice at once with points for either but not both: one is placed, the points never go below 0', async () => {
    const [a, b] = [await exchangeGoods(0), await exchangeGoods(1)];
    // One point less than both prices together. With prices of 100 and 200 the shopper holds 299:
    // after the first order 199 or 99 are left, too few for the other one.
    const s = await shopperWith(a.integral + b.integral - 1);
    // Each order needs its own open checkout, so the second one is opened in a second session; two
    // submissions in one session would be the same checkout sent twice.
    const second = await otherSession(s);
    const recA = await exchange(a.goods_id, s.session);
    const recB = await exchange(b.goods_id, second);
    expect((await open(s.session, [recA])).envelope.error).toBe(0);
    expect((await open(second, [recB])).envelope.error).toBe(0);

    const answers = await Promise.all([submit(s), submit(s, second)]);
    expect(answers.filter((r) => r.envelope.error === 0)).toHaveLength(1);
    // Either order may win, so the expected remainder is worked out from the points of the one
    // that was placed.
    const placed = await sqlValue<number>(db, 'SELECT points FROM orders WHERE user_id = ?', s.userId);
    expect(await pointsOf(db, s.userId)).toBe(a.integral + b.integral - 1 - placed!);
    await ledgerHolds(s.userId);
  });

  it('gives its points back when the unpaid order is cancelled, once', async () => {
    const x = await exchangeGoods();
    // Exactly the price, so the balance falls to 0 and a double refund would show as twice the
    // price.
    const s = await shopperWith(x.integral);
    const rec = await exchange(x.goods_id, s.session);
    expect((await open(s.session, [rec])).envelope.error).toBe(0);
    const { order_id } = (await submit(s)).envelope.content as { order_id: number };
    expect(await pointsOf(db, s.userId)).toBe(0);

    // Both cancellations start together. `closeOrder` changes only an order still in the expected
    // status, so the later one finds nothing to close and gives nothing back.
    const [first, again] = await Promise.all([cancel(s, order_id), cancel(s, order_id)]);
    expect([first.envelope.error, again.envelope.error].filter((e) => e === 0)).toHaveLength(1);
    expect(await pointsOf(db, s.userId)).toBe(x.integral);
    expect(await sqlRow(db, 'SELECT amount, kind, order_id FROM points_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1', s.userId))
      .toEqual({ amount: x.integral, kind: 'refund', order_id });
    // Cancelling also returns the piece to stock and lowers the count of exchanged pieces to what
    // it was before the order.
    expect(await exchangeGoods()).toMatchObject({ exchanged: x.exchanged, stock: x.stock });
    await ledgerHolds(s.userId);
  });
});
