/*
 * Places orders through the shop's own request steps and then reads the tables directly to see
 * what was written or left alone. Tests mostly start from `checkingOut`, which fills a cart and
 * opens the checkout; `submit` then sends the order form without naming any lines, so a checkout
 * has to be open in that session first. Refusals are checked by their message and by `footprint`,
 * which counts the shopper's rows. Amounts in the database are whole cents, so 6690 is ¥66.90. The
 * database and the caller are shared by all tests in here, so a test that alters goods in a
 * lasting way has to put them back.
 */
import type { ShopDb } from '../db/tables.ts';
import { describe, expect, it } from 'vitest';
import { ERR, MSG } from '../errors.ts';
import { type ShopCall } from '../testing/test-server.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { addLine, giveBonus, giveCoupon, goodsAt, newShopper, type Shopper } from './checkout-fixtures.ts';
import { CHECKOUT_MSG, goodsOffSale, goodsOverLimit, goodsShort } from './checkout-messages.ts';
import { failInserts } from '../testing/fail-writes.ts';
import { sqlColumn, sqlRow, sqlRows, sqlRun, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let call: ShopCall;

// The parentheses turn the braces into an assignment to the outer variables instead of a function
// body.
useSeededShop((s) => ({ db, call } = s));

/**
 * A complete order form asking for no invoice. The re-pricing calls send it as it stands, with
 * address 0; `submit` puts the shopper's address in.
 */
const ORDER = {
  select_address_id: 0, select_delivery_id: 1, select_coupon_id: 0, select_bonus_id: 0, select_pay_type: 1, inv_type: 'no_invoice',
  inv_payee_type: 'individual', inv_payee: '个人', vat_inv_taxpayer_id: '', inv_content: '汽车用品',
};
const open = (s: Shopper, lines: number[]) =>
  call({ script_name: 'flow', step: 'checkout_v3', sel_cartgoods: lines, appVer: '3.0', bonus_id: 0, coupon_id: 0 }, s.session);
/**
 * `extra` is spread last, so a test can replace any field, the address included, or add one the
 * form does not have.
 */
const submit = (s: Shopper, extra: Record<string, unknown> = {}) =>
  call({ script_name: 'flow', step: 'done_v3', ...ORDER, select_address_id: s.addressId ?? 0, postscript: '', ...extra }, s.session);

/**
 * The table and the condition become part of the SQL text, so they have to be literals written in
 * the tests; changing values go through `args` as bound parameters. The default condition `1`
 * holds for every row.
 */
const count = async (table: string, where = '1', ...args: unknown[]) =>
  (await sqlValue(db, `SELECT COUNT(*) FROM ${table} WHERE ${where}`, ...args)) as number;
const stockOf = async (goodsId: number) => (await sqlValue(db, 'SELECT stock FROM goods WHERE id = ?', goodsId)) as number;
const linesOf = async (s: Shopper) => (await sqlColumn(db, 'SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id', s.userId)) as number[];
/** Everything an order writes, counted for one shopper. */
const footprint = async (s: Shopper) => ({
  orders: await count('orders', 'user_id = ?', s.userId),
  goods: await count('order_goods', 'order_id IN (SELECT id FROM orders WHERE user_id = ?)', s.userId),
  logs: await count('pay_logs', 'user_id = ?', s.userId),
  coupons: await count('user_coupons', 'user_id = ? AND used_at IS NOT NULL', s.userId),
  bonuses: await count('user_bonus', 'user_id = ? AND used_at IS NOT NULL', s.userId),
  lines: (await linesOf(s)).length,
});

/** A shopper checking out 2 × ¥66.90 (美容清洗) and 1 × ¥199 (汽车保养), with the checkout content shown. */
async function checkingOut(opts: { address?: boolean } = {}) {
  // With `address: false` the shopper has no address, and `submit` sends 0 for it.
  const s = await newShopper(db, opts);
  const wash = await goodsAt(db, '美容清洗', 6690, 50);
  const care = await goodsAt(db, '汽车保养', 19900, 50);
  // The goods come to 2 × 6690 + 19900 = 33280, the sum the order tests build on. Both goods are
  // asked for with 50 in stock.
  const lines = [await addLine(db, s.userId, wash, 2), await addLine(db, s.userId, care, 1)];
  // Opening the checkout here fixes which lines the later `submit` orders; the check stops a test
  // early if the checkout itself did not open.
  expect((await open(s, lines)).envelope.error).toBe(0);
  return { s, wash, care, lines };
}

describe('placing the order', () => {
  it('writes the order, its lines, its payment log, uses the coupon and red packet and empties the lines from the cart', async () => {
    const { s, wash, care, lines } = await checkingOut();
    // This line is added after the checkout was opened, so it is not part of the order and has to
    // be still in the cart afterwards.
    const other = await addLine(db, s.userId, await goodsAt(db, '汽车装饰', 3000), 1);
    // Both minimums lie below the goods amount of 33280, so the coupon and the red packet can be
    // used together.
    const coupon = await giveCoupon(db, s.userId, { amount: 2000, min: 19900 });
    const bonus = await giveBonus(db, s.userId, { amount: 1500, min: 10000 });
    // The `order_amount` of 1 is a bait: the price is worked out by the server, and a sum sent
    // along must have no effect. The spaces around the postscript must be gone when it is stored.
    const r = await submit(s, { select_coupon_id: coupon, select_bonus_id: bonus, select_delivery_id: 2, postscript: ' 请工作日送货 ', order_amount: 1 });
    expect(r.envelope).toEqual({ error: 0, message: '', content: { order_id: expect.any(Number), log_id: expect.any(Number) } });
    const { order_id, log_id } = r.envelope.content as { order_id: number; log_id: number };

    // 33280 for goods + 2200 shipping − 2000 coupon − 1500 red packet = 31980. Without an invoice
    // its fields are stored empty, although the form sends a payee.
    expect((await sqlRow(db, 'SELECT * FROM orders WHERE id = ?', order_id))).toMatchObject({
      user_id: s.userId, status: 'unpaid', consignee: '王强', mobile: '18612345678', address: '浙江省 杭州市 西湖区 文三路90号',
      shipping_id: 2, goods_amount: 33280, shipping_fee: 2200, coupon_amount: 2000, bonus_amount: 1500, order_amount: 31980,
      inv_type: '', inv_payee: '', inv_taxpayer_id: '', postscript: '请工作日送货', paid_at: null,
    });
    // The shape made by `orderSn`: 14 digits of local time and 4 random ones.
    expect((await sqlValue(db, 'SELECT order_sn FROM orders WHERE id = ?', order_id))).toMatch(/^\d{18}$/);
    expect((await sqlRows(db, 'SELECT goods_id, price, number FROM order_goods WHERE order_id = ? ORDER BY price', order_id))).toEqual([
      { goods_id: wash, price: 6690, number: 2 },
      { goods_id: care, price: 19900, number: 1 },
    ]);
    expect((await sqlValue(db, 'SELECT picture FROM order_goods WHERE order_id = ? AND goods_id = ?', order_id, wash))).toMatch(/^img\/goods\/.+\.svg$/);
    // The payment log asks for the same amount as the order and starts unpaid.
    expect((await sqlRow(db, 'SELECT user_id, order_id, amount, is_paid FROM pay_logs WHERE id = ?', log_id))).toEqual({
      user_id: s.userId, order_id, amount: 31980, is_paid: 0,
    });
    // The coupon and the red packet keep the id of the order that used them; `closeOrder` finds
    // them by it when it hands them back.
    expect((await sqlValue(db, 'SELECT order_id FROM user_coupons WHERE id = ?', coupon))).toBe(order_id);
    expect((await sqlValue(db, 'SELECT order_id FROM user_bonus WHERE id = ?', bonus))).toBe(order_id);
    expect(await linesOf(s)).toEqual([other]);
    const left = await linesOf(s);
    expect(lines.some((l) => left.includes(l))).toBe(false);
    // Stock goes down when the order is placed, not when it is paid: 50 − 2 = 48 and 50 − 1 = 49.
    expect([await stockOf(wash), await stockOf(care)]).toEqual([48, 49]);
  });

  it('charges what re-pricing answered', async () => {
    const { s } = await checkingOut();
    const bonus = await giveBonus(db, s.userId, { amount: 500 });
    // Asks for the price with the same form fields that are then submitted, so the two sums can be
    // compared.
    const quoted = await call({ script_name: 'flow', step: 'change_checkout_item', ...ORDER, select_bonus_id: bonus }, s.session, 'GET');
    const t = quoted.envelope.total as { amount_int: string; amount_float: string };
    const placed = await submit(s, { select_bonus_id: bonus });
    const { order_id } = placed.envelope.content as { order_id: number };
    // The answer splits the sum into yuan and cents while the order stores cents: "327" and "80"
    // make 327 × 100 + 80 = 32780.
    expect((await sqlValue(db, 'SELECT order_amount FROM orders WHERE id = ?', order_id))).toBe(Number(t.amount_int) * 100 + Number(t.amount_float));
  });

  it('refuses a second submission of the same checkout and creates nothing more', async () => {
    const { s } = await checkingOut();
    expect((await submit(s)).envelope.error).toBe(0);
    // Taken after the first order went through, so it holds that order, and the refused repeat
    // must leave every count as it is.
    const after = await footprint(s);
    expect((await submit(s)).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.ALREADY_PLACED });
    // A checkout that was placed can no longer be re-priced either, and gives the same message.
    expect((await call({ script_name: 'flow', step: 'change_checkout_item', ...ORDER }, s.session, 'GET')).envelope.message).toBe(CHECKOUT_MSG.ALREADY_PLACED);
    expect((await footprint(s))).toEqual(after);
  });

  it('lets only one of two submissions sent at once through', async () => {
    const { s } = await checkingOut();
    const answers = await Promise.all([submit(s), submit(s)]);
    // Either submission may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.envelope.error).sort()).toEqual([0, ERR.REFUSED]);
    expect((await footprint(s))).toMatchObject({ orders: 1, logs: 1, lines: 0 });
  });

  it('refuses when a line left the cart after the content was shown', async () => {
    const { s, lines } = await checkingOut();
    // Removes the line behind the open checkout's back. The order is refused as a whole rather
    // than placed for the line that is left, which stays in the cart.
    (await sqlRun(db, 'DELETE FROM cart_lines WHERE id = ?', lines[1]));
    expect((await submit(s)).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.LINES_CHANGED });
    expect((await footprint(s))).toMatchObject({ orders: 0, lines: 1 });
  });

  it('needs a signed-in shopper, a checkout and an address', async () => {
    // No session is passed, so this meets the sign-in check before anything about the checkout.
    expect((await call({ script_name: 'flow', step: 'done_v3', ...ORDER })).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    const fresh = await newShopper(db);
    // This shopper is signed in but never opened a checkout, so there are no goods to order.
    expect((await submit(fresh)).envelope).toEqual({ error: ERR.NEED_SEL_GOODS, message: CHECKOUT_MSG.NO_GOODS });
    // Here the checkout is open and only the address is missing; both lines stay in the cart for
    // another try.
    const { s } = await checkingOut({ address: false });
    expect((await submit(s)).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.NO_ADDRESS });
    expect((await footprint(s))).toMatchObject({ orders: 0, lines: 2 });
  });

  it("ships to the shopper's own address when another shopper's is named", async () => {
    const { s } = await checkingOut();
    const other = await newShopper(db);
    // New shoppers get the same consignee, so the other one is renamed; otherwise the stored name
    // could not tell whose address was used.
    (await sqlRun(db, "UPDATE user_addresses SET consignee = '李四' WHERE id = ?", other.addressId));
    const r = await submit(s, { select_address_id: other.addressId });
    const { order_id } = r.envelope.content as { order_id: number };
    // Someone else's address id is not refused: the order falls back to the shopper's own address.
    expect((await sqlRow(db, 'SELECT user_id, consignee FROM orders WHERE id = ?', order_id))).toEqual({ user_id: s.userId, consignee: '王强' });
  });

  // Each case carries a function and not a ready id, because the table is built before the tests
  // run, when there is no shopper or database to give the coupon to.
  it.each([
    ["another shopper's coupon", async (o: Shopper) => ({ select_coupon_id: await giveCoupon(db, o.userId, { amount: 1000 }) }), CHECKOUT_MSG.COUPON_NOT_FOUND],
    ["another shopper's red packet", async (o: Shopper) => ({ select_bonus_id: await giveBonus(db, o.userId, { amount: 1000 }) }), CHECKOUT_MSG.BONUS_NOT_FOUND],
  ])('refuses %s, with a message and no record, and creates nothing', async (_, fields, message) => {
    const { s } = await checkingOut();
    const other = await newShopper(db);
    const r = await submit(s, await fields(other));
    expect(r.envelope).toEqual({ error: ERR.REFUSED, message });
    expect((await footprint(s))).toMatchObject({ orders: 0, lines: 2 });
    expect(await count('user_coupons', 'user_id = ? AND used_at IS NOT NULL', other.userId)).toBe(0);
  });

  // Each case alters the goods after the checkout was shown, so placing the order has to check
  // them again. Two pieces are ordered, so a stock of 1 and a limit of 1 are both exceeded, and
  // the message names the goods and the number still possible.
  it.each([
    ['goods taken off sale', async (g: number) => (await sqlRun(db, 'UPDATE goods SET is_on_sale = 0 WHERE id = ?', g)), ERR.NOT_ON_SALE, goodsOffSale],
    ['a quantity over the stock', async (g: number) => (await sqlRun(db, 'UPDATE goods SET stock = 1 WHERE id = ?', g)), ERR.NO_MORE_GOODS, (n: string) => goodsShort(n, 1)],
    ['a quantity over the purchase limit', async (g: number) => (await sqlRun(db, 'UPDATE goods SET buy_max = 1 WHERE id = ?', g)), ERR.OVER_BUY_MAX, (n: string) => goodsOverLimit(n, 1)],
  ])('refuses %s and takes no stock from the other goods', async (_, change, code, message) => {
    const { s, wash, care } = await checkingOut();
    await change(wash);
    try {
      const name = (await sqlValue(db, 'SELECT name FROM goods WHERE id = ?', wash)) as string;
      expect((await submit(s)).envelope).toEqual({ error: code, message: message(name) });
      expect((await footprint(s))).toMatchObject({ orders: 0, lines: 2 });
      // Only the first goods are at fault, yet the others must keep their full stock: an order is
      // taken whole or not at all.
      expect(await stockOf(care)).toBe(50);
    } finally {
      // Done in `finally`, so that a failed check does not leave these goods off sale or limited
      // for the tests after it.
      (await sqlRun(db, 'UPDATE goods SET is_on_sale = 1, buy_max = NULL WHERE id = ?', wash));
    }
  });

  it('leaves nothing behind when a write fails midway', async () => {
    const { s, wash, care } = await checkingOut();
    const coupon = await giveCoupon(db, s.userId, { amount: 1000 });
    // Counted with the coupon given but unused, so a coupon left marked as used would show up in
    // the comparison.
    const before = await footprint(s);
    // Makes inserting the payment log fail and answers a function that ends this. It has to be
    // called even when a check fails, or later orders would fail too.
    const healed = await failInserts(db, 'pay_logs');
    try {
      expect((await submit(s, { select_coupon_id: coupon })).envelope).toEqual({ error: ERR.INTERNAL, message: MSG.INTERNAL });
    } finally {
      await healed();
    }
    expect((await footprint(s))).toEqual(before);
    // `footprint` finds order lines through their orders, so lines left without an order would
    // escape it; they are looked for here.
    expect(await count('order_goods', 'order_id NOT IN (SELECT id FROM orders)')).toBe(0);
    expect([await stockOf(wash), await stockOf(care)]).toEqual([50, 50]);
    // The same checkout goes through once the fault is gone.
    expect((await submit(s, { select_coupon_id: coupon })).envelope.error).toBe(0);
  });

  it('counts flash-sale pieces towards the sale and keeps the flash price', async () => {
    const s = await newShopper(db);
    // Takes a sale with at least two pieces left: with a quota of 10, sold 8 qualifies and sold 9
    // does not.
    const flash = (await sqlRow(db, 'SELECT goods_id, price, sold FROM flash_sales WHERE sold + 2 <= quota ORDER BY sort_order LIMIT 1')) as
      { goods_id: number; price: number; sold: number };
    // Ensures that stock or being off sale cannot be the reason for a refusal.
    (await sqlRun(db, 'UPDATE goods SET stock = 20, is_on_sale = 1 WHERE id = ?', flash.goods_id));
    const line = await addLine(db, s.userId, flash.goods_id, 1);
    await open(s, [line]);
    const r = await submit(s);
    const { order_id } = r.envelope.content as { order_id: number };
    expect((await sqlValue(db, 'SELECT price FROM order_goods WHERE order_id = ?', order_id))).toBe(flash.price);
    // The sale's count grows by the one piece ordered, which is what its quota is measured
    // against.
    expect((await sqlValue(db, 'SELECT sold FROM flash_sales WHERE goods_id = ?', flash.goods_id))).toBe(flash.sold + 1);
  });
});

describe('the invoice', () => {
  // The company's fields shared by the cases below; each adds the payee type, which decides
  // whether they are kept.
  const unit = { inv_type: 'normal_invoice', inv_payee: '杭州车嘉科技有限公司', vat_inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细' };
  const invoiceOf = async (orderId: number) =>
    (await sqlRow(db, 'SELECT inv_type, inv_payee, inv_taxpayer_id, inv_content FROM orders WHERE id = ?', orderId));

  // Each case pairs the fields sent with the row stored. The payee type wins over what was typed:
  // for an individual the company name and the tax id are dropped, while the invoice content is
  // kept.
  it.each([
    ['a unit: its name and taxpayer id', { ...unit, inv_payee_type: 'unit' }, { inv_type: 'normal_invoice', inv_payee: '杭州车嘉科技有限公司', inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细' }],
    ['an individual: 个人 and no tax id, whatever company was typed', { ...unit, inv_payee_type: 'individual' }, { inv_type: 'normal_invoice', inv_payee: '个人', inv_taxpayer_id: '', inv_content: '明细' }],
    ['a VAT invoice for a unit', { ...unit, inv_type: 'vat_invoice', inv_payee_type: 'unit' }, { inv_type: 'vat_invoice', inv_payee: '杭州车嘉科技有限公司', inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细' }],
  ])('is made out to %s', async (_, fields, stored) => {
    const { s } = await checkingOut();
    const r = await submit(s, fields);
    expect(await invoiceOf((r.envelope.content as { order_id: number }).order_id)).toEqual(stored);
  });

  it('is refused for a unit without its name, and nothing is created', async () => {
    const { s } = await checkingOut();
    // The empty name comes after the spread, so it replaces the one in `unit`, and the missing
    // name is the only thing wrong with the form.
    expect((await submit(s, { ...unit, inv_payee_type: 'unit', inv_payee: '' })).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.NO_COMPANY });
    expect((await footprint(s))).toMatchObject({ orders: 0, lines: 2 });
  });
});
