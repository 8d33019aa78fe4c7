/*
 * Calls the checkout's rule functions directly with records and forms built in memory, so neither
 * a server nor a database is involved. Amounts are whole cents, and the discount verdicts get the
 * fixed `NOW` as their clock, which keeps the time limits exact to the millisecond. Inputs start
 * from a valid default and a row changes what it is about, so a failing row points at one rule.
 * Refusals are compared by message through `refusal`, which checks the error code as well.
 */
import { describe, expect, it } from 'vitest';
import { ERR, EnvelopeError } from '../errors.ts';
import type { FormRecord } from '../http/form.ts';
import type { OrderLine } from './checkout-lines.ts';
import { CHECKOUT_MSG, bonusBelow, couponBelow } from './checkout-messages.ts';
import { bonusVerdict, couponVerdict, type UserBonusRecord, type UserCouponRecord } from './discounts.ts';
import { readChoice, readInvoice, readPostscript } from './order-params.ts';
import { orderSn } from './order-sn.ts';
import { orderAmounts } from './pricing.ts';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The builders below place their validity a
 * day to either side of this instant, and the verdicts get it as an argument instead of reading
 * the clock.
 */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);
const DAY = 86_400_000;
/**
 * Express costs ¥10.00 and is free from ¥99.00 of goods. A `free_over` of null, as the courier
 * has, means that no amount of goods makes delivery free.
 */
const EXPRESS = { fee: 1000, free_over: 9900 };
const COURIER = { fee: 2200, free_over: null };

/** A line of `subtotal` cents whose goods sit in `categories` (leaf first). */
const line = (subtotal: number, categories: number[] = [30, 27, 16]) => ({ subtotal, categories }) as OrderLine;

/**
 * The record has no prototype, so a field that was not passed reads as undefined even when its
 * name is one that ordinary objects inherit, such as `toString`.
 */
function form(fields: Record<string, string>): FormRecord {
  return Object.assign(Object.create(null) as FormRecord, fields);
}

/** The refusal message `fn` throws, or null when it does not throw. */
function refusal(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (e) {
    // Anything but an `EnvelopeError` is thrown on, so a programming error such as a TypeError
    // fails the test and does not pass for a refusal.
    if (!(e instanceof EnvelopeError)) throw e;
    expect(e.code).toBe(ERR.REFUSED);
    return e.message;
  }
}

describe('order amounts', () => {
  // Columns are lines, method, coupon and red packet offered, then the expected amounts. The
  // coupon is taken first and the red packet gets what is left: goods of 1500 less a coupon of
  // 1000 leave 500, so a packet of 800 gives 500 and the delivery fee of 1000 is what remains to
  // pay.
  it.each([
    ['below the free-shipping threshold', [line(9899)], EXPRESS, 0, 0, { goods: 9899, shipping: 1000, total: 10899 }],
    ['at the threshold', [line(5000), line(4900)], EXPRESS, 0, 0, { goods: 9900, shipping: 0, total: 9900 }],
    ['a method that is never free', [line(50000)], COURIER, 0, 0, { shipping: 2200, total: 52200 }],
    ['the threshold counts the goods before discounts', [line(10000)], EXPRESS, 2000, 0, { shipping: 0, coupon: 2000, total: 8000 }],
    ['coupon and red packet together', [line(30000)], EXPRESS, 2000, 1500, { coupon: 2000, bonus: 1500, total: 26500 }],
    ['a coupon larger than the goods takes only the goods', [line(800)], EXPRESS, 1000, 0, { coupon: 800, total: 1000 }],
    ['a red packet takes at most what the coupon left', [line(1500)], EXPRESS, 1000, 800, { coupon: 1000, bonus: 500, total: 1000 }],
    ['nothing left to pay but delivery', [line(500)], COURIER, 5000, 5000, { coupon: 500, bonus: 0, total: 2200 }],
  ])('%s', (_, lines, method, coupon, bonus, expected) => {
    const a = orderAmounts(lines, method, coupon, bonus);
    expect(a).toMatchObject(expected);
    // `toMatchObject` checks just the fields a row names, so this sum ties the others together for
    // each row: 30000 + 0 - 2000 - 1500 = 26500.
    expect(a.total).toBe(a.goods + a.shipping - a.coupon - a.bonus);
    expect(a.total).toBeGreaterThanOrEqual(0);
  });
});

/**
 * By default a shop-wide, unused coupon of ¥20 with no threshold, valid at `NOW`. The overrides
 * are spread last and so replace the defaults.
 */
const coupon = (o: Partial<UserCouponRecord> = {}): UserCouponRecord => ({
  id: 1, name: '券', amount: 2000, min_amount: 0, cat_id: null, cat_name: null,
  starts_at: NOW - DAY, ends_at: NOW + DAY, used_at: null, order_id: null, ...o,
});
const bonus = (o: Partial<UserBonusRecord> = {}): UserBonusRecord => ({
  id: 1, name: '红包', amount: 1500, min_amount: 0, starts_at: NOW - DAY, ends_at: NOW + DAY, used_at: null, order_id: null, ...o,
});

describe('when a coupon applies', () => {
  // Goods of 20000 in all, 12000 under category 16 and 8000 under 59. That is why the same
  // threshold of 9900 is met by the coupon of 16 and missed by the coupon of 59, and why a coupon
  // of 9000 on 59 is cut to 8000. The end instant is already outside the validity: `ends_at` equal
  // to `NOW` is expired.
  const lines = [line(12000, [30, 27, 16]), line(8000, [69, 68, 59])];
  it.each([
    ['a shop-wide coupon whose threshold the goods reach', coupon({ min_amount: 19900 }), { applies: true, deduction: 2000 }],
    ['a shop-wide coupon below its threshold', coupon({ min_amount: 20001 }), { applies: false, reason: couponBelow(20001) }],
    ['a coupon of a category above a line', coupon({ cat_id: 16, min_amount: 9900 }), { applies: true, deduction: 2000 }],
    ['a category coupon counts only its own goods', coupon({ cat_id: 59, min_amount: 9900 }), { applies: false, reason: couponBelow(9900) }],
    ['a coupon of another category', coupon({ cat_id: 84 }), { applies: false, reason: CHECKOUT_MSG.COUPON_OTHER_GOODS }],
    ['an expired coupon', coupon({ ends_at: NOW }), { applies: false, reason: CHECKOUT_MSG.COUPON_EXPIRED }],
    ['a coupon not yet running', coupon({ starts_at: NOW + 1 }), { applies: false, reason: CHECKOUT_MSG.COUPON_NOT_STARTED }],
    ['a used coupon', coupon({ used_at: NOW - 5 }), { applies: false, reason: CHECKOUT_MSG.COUPON_USED }],
    ['a coupon already bound to an order', coupon({ order_id: 7 }), { applies: false, reason: CHECKOUT_MSG.COUPON_USED }],
    ['a category coupon larger than its goods', coupon({ cat_id: 59, amount: 9000 }), { applies: true, deduction: 8000 }],
  ])('%s', (_, c, expected) => {
    // The whole verdict is compared, so a refused coupon that still carried a deduction would fail
    // here.
    expect(couponVerdict(c, lines, NOW)).toEqual(expected);
  });
});

describe('when a red packet applies', () => {
  // Columns are the packet, the goods amount and what the coupon took. A threshold is met at
  // equality (10000) and missed one cent below. In the last row 3000 - 2500 leaves 500, which caps
  // a packet worth 1500.
  it.each([
    ['a red packet without a threshold', bonus(), 5000, 0, { applies: true, deduction: 1500 }],
    ['goods that reach its threshold', bonus({ min_amount: 10000 }), 10000, 0, { applies: true, deduction: 1500 }],
    ['goods below its threshold', bonus({ min_amount: 10000 }), 9999, 0, { applies: false, reason: bonusBelow(10000) }],
    ['an expired red packet', bonus({ ends_at: NOW - 1 }), 5000, 0, { applies: false, reason: CHECKOUT_MSG.BONUS_EXPIRED }],
    ['a red packet not yet running', bonus({ starts_at: NOW + DAY }), 5000, 0, { applies: false, reason: CHECKOUT_MSG.BONUS_NOT_STARTED }],
    ['a used red packet', bonus({ used_at: NOW - 5, order_id: 3 }), 5000, 0, { applies: false, reason: CHECKOUT_MSG.BONUS_USED }],
    ['goods the coupon nearly covered', bonus(), 3000, 2500, { applies: true, deduction: 500 }],
  ])('%s', (_, b, goods, couponOff, expected) => {
    expect(bonusVerdict(b, goods, couponOff, NOW)).toEqual(expected);
  });
});

describe('order parameters', () => {
  it('names the coupon and red packet by select_* and, in the content request, by coupon_id and bonus_id', () => {
    // Without the `select_*` names the short ones are read, and a choice the form does not name
    // comes back as null.
    expect(readChoice(form({ coupon_id: '31', bonus_id: '41' }))).toEqual({ addressId: null, deliveryId: null, couponId: 31, bonusId: 41 });
    // A `select_*` field wins as soon as it is present: `select_coupon_id` of 0 means no coupon,
    // and the 31 in `coupon_id` is not fallen back to.
    expect(readChoice(form({ select_coupon_id: '0', coupon_id: '31', select_bonus_id: '42', select_address_id: '3', select_delivery_id: '2' })))
      .toEqual({ addressId: 3, deliveryId: 2, couponId: null, bonusId: 42 });
  });

  // Ids must be plain digits. `Number('1e3')` would give 1000, so a bare conversion would let that
  // row through. For delivery, coupon and red packet the message is the one `quoteOrder` gives for
  // an id it cannot find.
  it.each([
    ['a payment type other than online payment', { select_pay_type: '2' }, CHECKOUT_MSG.ONLINE_ONLY],
    ['an address id that is not one', { select_address_id: '3 OR 1=1' }, CHECKOUT_MSG.ADDRESS_NOT_FOUND],
    ['a delivery id that is not one', { select_delivery_id: '-1' }, CHECKOUT_MSG.NO_SHIPPING],
    ['a coupon id that is not one', { select_coupon_id: '1e3' }, CHECKOUT_MSG.COUPON_NOT_FOUND],
    ['a red packet id that is not one', { select_bonus_id: 'x' }, CHECKOUT_MSG.BONUS_NOT_FOUND],
  ])('refuses %s', (_, fields, message) => {
    expect(refusal(() => readChoice(form(fields)))).toBe(message);
  });

  const CONTENTS = ['汽车用品', '明细'];
  // A complete, acceptable company invoice. The refusal rows below each spoil it in one respect,
  // apart from the VAT row, which needs two fields changed.
  const unit = { inv_type: 'normal_invoice', inv_payee_type: 'unit', inv_payee: '杭州车嘉科技有限公司', vat_inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细' };

  it('makes an individual invoice out to 个人 without a tax id, whatever company fields were typed before', () => {
    // The form still carries the company's name and tax id. Both must be dropped in favour of 个人
    // and an empty id, or they would end up on a private person's invoice.
    expect(readInvoice(form({ ...unit, inv_payee_type: 'individual' }), CONTENTS)).toEqual({
      type: 'normal_invoice', payeeType: 'individual', payee: '个人', taxpayerId: '', content: '明细',
    });
  });

  it("keeps a unit's name and its taxpayer id (in capitals)", () => {
    expect(readInvoice(form({ ...unit, vat_inv_taxpayer_id: '91330106ma2cfxxx1q', inv_type: 'vat_invoice' }), CONTENTS)).toEqual({
      type: 'vat_invoice', payeeType: 'unit', payee: '杭州车嘉科技有限公司', taxpayerId: '91330106MA2CFXXX1Q', content: '明细',
    });
  });

  it('asks nothing more when no invoice is wanted', () => {
    // The empty name and the content `?` would be refused for a real invoice. They pass because
    // the type is looked at first, and a form without a type counts as wanting no invoice.
    expect(readInvoice(form({ inv_type: 'no_invoice', inv_payee_type: 'unit', inv_payee: '', inv_content: '?' }), CONTENTS).type).toBe('no_invoice');
    expect(readInvoice(form({}), CONTENTS).type).toBe('no_invoice');
  });

  // A name of blanks counts as missing, and 个人, the title of individuals, is no company name. The
  // name of 61 characters is one over the limit.
  it.each([
    ['an invoice type not offered', { ...unit, inv_type: 'paper' }, CHECKOUT_MSG.BAD_INVOICE_TYPE],
    ['a title type not offered', { ...unit, inv_payee_type: 'family' }, CHECKOUT_MSG.BAD_INVOICE_TITLE],
    ['a content not offered', { ...unit, inv_content: '礼品' }, CHECKOUT_MSG.BAD_INVOICE_CONTENT],
    ['a unit without its name', { ...unit, inv_payee: '  ' }, CHECKOUT_MSG.NO_COMPANY],
    ['a unit named 个人', { ...unit, inv_payee: '个人' }, CHECKOUT_MSG.NO_COMPANY],
    ['a unit name over 60 characters', { ...unit, inv_payee: '公'.repeat(61) }, CHECKOUT_MSG.LONG_COMPANY],
    ['a unit without a taxpayer id', { ...unit, vat_inv_taxpayer_id: '' }, CHECKOUT_MSG.BAD_TAXPAYER],
    ['a taxpayer id of the wrong length', { ...unit, vat_inv_taxpayer_id: '9133010612345' }, CHECKOUT_MSG.BAD_TAXPAYER],
    ['a VAT invoice for an individual', { ...unit, inv_type: 'vat_invoice', inv_payee_type: 'individual' }, CHECKOUT_MSG.VAT_UNIT_ONLY],
  ])('refuses %s', (_, fields, message) => {
    expect(refusal(() => readInvoice(form(fields), CONTENTS))).toBe(message);
  });

  it('takes a remark of up to 200 characters', () => {
    expect(readPostscript(form({ postscript: '  工作日送货 ' }))).toBe('工作日送货');
    // The limit counts characters, not bytes: 备 takes three bytes in UTF-8, yet 200 of them are
    // accepted and the 201st is what tips it over.
    expect(readPostscript(form({ postscript: '备'.repeat(200) }))).toHaveLength(200);
    expect(refusal(() => readPostscript(form({ postscript: '备'.repeat(201) })))).toBe(CHECKOUT_MSG.LONG_POSTSCRIPT);
  });
});

describe('order numbers', () => {
  it('are the local time to the second and four random digits', () => {
    // Built from local date parts, as `orderSn` formats local time, so the expected digits hold in
    // whatever time zone the tests run. The serial 42 is padded to 0042, which makes 14 + 4 = 18
    // digits.
    const at = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect(orderSn(at, 42)).toBe('202601050708090042');
    // Without a second argument the last four digits are random, so only their form can be
    // checked.
    expect(orderSn(at)).toMatch(/^20260105070809\d{4}$/);
  });
});
