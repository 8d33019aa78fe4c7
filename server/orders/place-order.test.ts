import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ERR, MSG } from '../errors.ts';
import { type ShopCall } from '../testing.ts';
import { useSeededShop } from '../testing-shop.ts';
import { addLine, giveBonus, giveCoupon, goodsAt, newShopper, type Shopper } from './checkout-fixtures.ts';
import { CHECKOUT_MSG, goodsOffSale, goodsOverLimit, goodsShort } from './checkout-messages.ts';

let db: Database;
let call: ShopCall;

useSeededShop((s) => ({ db, call } = s));

const ORDER = {
  select_address_id: 0, select_delivery_id: 1, select_coupon_id: 0, select_bonus_id: 0, select_pay_type: 1, inv_type: 'no_invoice',
  inv_payee_type: 'individual', inv_payee: '个人', vat_inv_taxpayer_id: '', inv_content: '汽车用品',
};
const open = (s: Shopper, lines: number[]) =>
  call({ script_name: 'flow', step: 'checkout_v3', sel_cartgoods: lines, appVer: '3.0', bonus_id: 0, coupon_id: 0 }, s.session);
const submit = (s: Shopper, extra: Record<string, unknown> = {}) =>
  call({ script_name: 'flow', step: 'done_v3', ...ORDER, select_address_id: s.addressId ?? 0, postscript: '', ...extra }, s.session);

const count = (table: string, where = '1', ...args: unknown[]) =>
  db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get(...args) as number;
const stockOf = (goodsId: number) => db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;
const linesOf = (s: Shopper) => db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id').pluck().all(s.userId) as number[];
/** Everything an order writes, counted for one shopper. */
const footprint = (s: Shopper) => ({
  orders: count('orders', 'user_id = ?', s.userId),
  goods: count('order_goods', 'order_id IN (SELECT id FROM orders WHERE user_id = ?)', s.userId),
  logs: count('pay_logs', 'user_id = ?', s.userId),
  coupons: count('user_coupons', 'user_id = ? AND used_at IS NOT NULL', s.userId),
  bonuses: count('user_bonus', 'user_id = ? AND used_at IS NOT NULL', s.userId),
  lines: linesOf(s).length,
});

/** A shopper checking out 2 × ¥66.90 (美容清洗) and 1 × ¥199 (汽车保养), with the checkout content shown. */
async function checkingOut(opts: { address?: boolean } = {}) {
  const s = newShopper(db, opts);
  const wash = goodsAt(db, '美容清洗', 6690, 50);
  const care = goodsAt(db, '汽车保养', 19900, 50);
  const lines = [addLine(db, s.userId, wash, 2), addLine(db, s.userId, care, 1)];
  expect((await open(s, lines)).envelope.error).toBe(0);
  return { s, wash, care, lines };
}

describe('placing the order', () => {
  it('writes the order, its lines, its payment log, uses the coupon and red packet and empties the lines from the cart', async () => {
    const { s, wash, care, lines } = await checkingOut();
    const other = addLine(db, s.userId, goodsAt(db, '汽车装饰', 3000), 1);
    const coupon = giveCoupon(db, s.userId, { amount: 2000, min: 19900 });
    const bonus = giveBonus(db, s.userId, { amount: 1500, min: 10000 });
    const r = await submit(s, { select_coupon_id: coupon, select_bonus_id: bonus, select_delivery_id: 2, postscript: ' 请工作日送货 ', order_amount: 1 });
    expect(r.envelope).toEqual({ error: 0, message: '', content: { order_id: expect.any(Number), log_id: expect.any(Number) } });
    const { order_id, log_id } = r.envelope.content as { order_id: number; log_id: number };

    expect(db.prepare('SELECT * FROM orders WHERE id = ?').get(order_id)).toMatchObject({
      user_id: s.userId, status: 'unpaid', consignee: '王强', mobile: '18612345678', address: '浙江省 杭州市 西湖区 文三路90号',
      shipping_id: 2, goods_amount: 33280, shipping_fee: 2200, coupon_amount: 2000, bonus_amount: 1500, order_amount: 31980,
      inv_type: '', inv_payee: '', inv_taxpayer_id: '', postscript: '请工作日送货', paid_at: null,
    });
    expect(db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(order_id)).toMatch(/^\d{18}$/);
    expect(db.prepare('SELECT goods_id, price, number FROM order_goods WHERE order_id = ? ORDER BY price').all(order_id)).toEqual([
      { goods_id: wash, price: 6690, number: 2 },
      { goods_id: care, price: 19900, number: 1 },
    ]);
    expect(db.prepare('SELECT picture FROM order_goods WHERE order_id = ? AND goods_id = ?').pluck().get(order_id, wash)).toMatch(/^img\/goods\/.+\.svg$/);
    expect(db.prepare('SELECT user_id, order_id, amount, is_paid FROM pay_logs WHERE id = ?').get(log_id)).toEqual({
      user_id: s.userId, order_id, amount: 31980, is_paid: 0,
    });
    expect(db.prepare('SELECT order_id FROM user_coupons WHERE id = ?').pluck().get(coupon)).toBe(order_id);
    expect(db.prepare('SELECT order_id FROM user_bonus WHERE id = ?').pluck().get(bonus)).toBe(order_id);
    expect(linesOf(s)).toEqual([other]);
    expect(lines.some((l) => linesOf(s).includes(l))).toBe(false);
    expect([stockOf(wash), stockOf(care)]).toEqual([48, 49]);
  });

  it('charges what re-pricing answered', async () => {
    const { s } = await checkingOut();
    const bonus = giveBonus(db, s.userId, { amount: 500 });
    const quoted = await call({ script_name: 'flow', step: 'change_checkout_item', ...ORDER, select_bonus_id: bonus }, s.session, 'GET');
    const t = quoted.envelope.total as { amount_int: string; amount_float: string };
    const placed = await submit(s, { select_bonus_id: bonus });
    const { order_id } = placed.envelope.content as { order_id: number };
    expect(db.prepare('SELECT order_amount FROM orders WHERE id = ?').pluck().get(order_id)).toBe(Number(t.amount_int) * 100 + Number(t.amount_float));
  });

  it('refuses a second submission of the same checkout and creates nothing more', async () => {
    const { s } = await checkingOut();
    expect((await submit(s)).envelope.error).toBe(0);
    const after = footprint(s);
    expect((await submit(s)).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.ALREADY_PLACED });
    expect((await call({ script_name: 'flow', step: 'change_checkout_item', ...ORDER }, s.session, 'GET')).envelope.message).toBe(CHECKOUT_MSG.ALREADY_PLACED);
    expect(footprint(s)).toEqual(after);
  });

  it('lets only one of two submissions sent at once through', async () => {
    const { s } = await checkingOut();
    const answers = await Promise.all([submit(s), submit(s)]);
    expect(answers.map((a) => a.envelope.error).sort()).toEqual([0, ERR.REFUSED]);
    expect(footprint(s)).toMatchObject({ orders: 1, logs: 1, lines: 0 });
  });

  it('refuses when a line left the cart after the content was shown', async () => {
    const { s, lines } = await checkingOut();
    db.prepare('DELETE FROM cart_lines WHERE id = ?').run(lines[1]);
    expect((await submit(s)).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.LINES_CHANGED });
    expect(footprint(s)).toMatchObject({ orders: 0, lines: 1 });
  });

  it('needs a signed-in shopper, a checkout and an address', async () => {
    expect((await call({ script_name: 'flow', step: 'done_v3', ...ORDER })).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    const fresh = newShopper(db);
    expect((await submit(fresh)).envelope).toEqual({ error: ERR.NEED_SEL_GOODS, message: CHECKOUT_MSG.NO_GOODS });
    const { s } = await checkingOut({ address: false });
    expect((await submit(s)).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.NO_ADDRESS });
    expect(footprint(s)).toMatchObject({ orders: 0, lines: 2 });
  });

  it("ships to the shopper's own address when another shopper's is named", async () => {
    const { s } = await checkingOut();
    const other = newShopper(db);
    db.prepare("UPDATE user_addresses SET consignee = '李四' WHERE id = ?").run(other.addressId);
    const r = await submit(s, { select_address_id: other.addressId });
    const { order_id } = r.envelope.content as { order_id: number };
    expect(db.prepare('SELECT user_id, consignee FROM orders WHERE id = ?').get(order_id)).toEqual({ user_id: s.userId, consignee: '王强' });
  });

  it.each([
    ["another shopper's coupon", (o: Shopper) => ({ select_coupon_id: giveCoupon(db, o.userId, { amount: 1000 }) }), CHECKOUT_MSG.COUPON_NOT_FOUND],
    ["another shopper's red packet", (o: Shopper) => ({ select_bonus_id: giveBonus(db, o.userId, { amount: 1000 }) }), CHECKOUT_MSG.BONUS_NOT_FOUND],
  ])('refuses %s, with a message and no record, and creates nothing', async (_, fields, message) => {
    const { s } = await checkingOut();
    const other = newShopper(db);
    const r = await submit(s, fields(other));
    expect(r.envelope).toEqual({ error: ERR.REFUSED, message });
    expect(footprint(s)).toMatchObject({ orders: 0, lines: 2 });
    expect(count('user_coupons', 'user_id = ? AND used_at IS NOT NULL', other.userId)).toBe(0);
  });

  it.each([
    ['goods taken off sale', (g: number) => db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(g), ERR.NOT_ON_SALE, goodsOffSale],
    ['a quantity over the stock', (g: number) => db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(g), ERR.NO_MORE_GOODS, (n: string) => goodsShort(n, 1)],
    ['a quantity over the purchase limit', (g: number) => db.prepare('UPDATE goods SET buy_max = 1 WHERE id = ?').run(g), ERR.OVER_BUY_MAX, (n: string) => goodsOverLimit(n, 1)],
  ])('refuses %s and takes no stock from the other goods', async (_, change, code, message) => {
    const { s, wash, care } = await checkingOut();
    change(wash);
    try {
      const name = db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(wash) as string;
      expect((await submit(s)).envelope).toEqual({ error: code, message: message(name) });
      expect(footprint(s)).toMatchObject({ orders: 0, lines: 2 });
      expect(stockOf(care)).toBe(50);
    } finally {
      db.prepare('UPDATE goods SET is_on_sale = 1, buy_max = NULL WHERE id = ?').run(wash);
    }
  });

  it('leaves nothing behind when a write fails midway', async () => {
    const { s, wash, care } = await checkingOut();
    const coupon = giveCoupon(db, s.userId, { amount: 1000 });
    const before = footprint(s);
    db.exec("CREATE TEMP TRIGGER pay_log_fails BEFORE INSERT ON pay_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      expect((await submit(s, { select_coupon_id: coupon })).envelope).toEqual({ error: ERR.INTERNAL, message: MSG.INTERNAL });
    } finally {
      db.exec('DROP TRIGGER pay_log_fails');
    }
    expect(footprint(s)).toEqual(before);
    expect(count('order_goods', 'order_id NOT IN (SELECT id FROM orders)')).toBe(0);
    expect([stockOf(wash), stockOf(care)]).toEqual([50, 50]);
    // The same checkout goes through once the fault is gone.
    expect((await submit(s, { select_coupon_id: coupon })).envelope.error).toBe(0);
  });

  it('counts flash-sale pieces towards the sale and keeps the flash price', async () => {
    const s = newShopper(db);
    const flash = db.prepare('SELECT goods_id, price, sold FROM flash_sales WHERE sold + 2 <= quota ORDER BY sort_order LIMIT 1').get() as
      { goods_id: number; price: number; sold: number };
    db.prepare('UPDATE goods SET stock = 20, is_on_sale = 1 WHERE id = ?').run(flash.goods_id);
    const line = addLine(db, s.userId, flash.goods_id, 1);
    await open(s, [line]);
    const r = await submit(s);
    const { order_id } = r.envelope.content as { order_id: number };
    expect(db.prepare('SELECT price FROM order_goods WHERE order_id = ?').pluck().get(order_id)).toBe(flash.price);
    expect(db.prepare('SELECT sold FROM flash_sales WHERE goods_id = ?').pluck().get(flash.goods_id)).toBe(flash.sold + 1);
  });
});

describe('the invoice', () => {
  const unit = { inv_type: 'normal_invoice', inv_payee: '杭州车嘉科技有限公司', vat_inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细' };
  const invoiceOf = (orderId: number) =>
    db.prepare('SELECT inv_type, inv_payee, inv_taxpayer_id, inv_content FROM orders WHERE id = ?').get(orderId);

  it.each([
    ['a unit: its name and taxpayer id', { ...unit, inv_payee_type: 'unit' }, { inv_type: 'normal_invoice', inv_payee: '杭州车嘉科技有限公司', inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细' }],
    ['an individual: 个人 and no tax id, whatever company was typed', { ...unit, inv_payee_type: 'individual' }, { inv_type: 'normal_invoice', inv_payee: '个人', inv_taxpayer_id: '', inv_content: '明细' }],
    ['a VAT invoice for a unit', { ...unit, inv_type: 'vat_invoice', inv_payee_type: 'unit' }, { inv_type: 'vat_invoice', inv_payee: '杭州车嘉科技有限公司', inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细' }],
  ])('is made out to %s', async (_, fields, stored) => {
    const { s } = await checkingOut();
    const r = await submit(s, fields);
    expect(invoiceOf((r.envelope.content as { order_id: number }).order_id)).toEqual(stored);
  });

  it('is refused for a unit without its name, and nothing is created', async () => {
    const { s } = await checkingOut();
    expect((await submit(s, { ...unit, inv_payee_type: 'unit', inv_payee: '' })).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.NO_COMPANY });
    expect(footprint(s)).toMatchObject({ orders: 0, lines: 2 });
  });
});
