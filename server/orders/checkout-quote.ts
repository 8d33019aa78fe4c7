/**
 * Prices a checkout: its lines with the shopper's choices (delivery, coupon, red packet) and
 * the address it ships to, all from the server's records.
 *
 * The address is the one the shopper ships to now (chosen in the address book, else the
 * default): the address book changes it while the checkout stays open, so the screen's own
 * `select_address_id` may lag behind. That id is still checked: an address of another
 * shopper is refused without a word about it.
 *
 * A coupon or red packet id must be the shopper's own. One that does not apply to this
 * order is refused with the reason when `strict` (re-pricing, submission) and left out of
 * the price otherwise (the content, which shows it among those that do not apply).
 */
import { shippingAddress, type Address } from '../addresses/addresses.ts';
import type { ShopTx } from '../db/tables.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { linesPoints, type OrderLine } from './checkout-lines.ts';
import { CHECKOUT_MSG } from './checkout-messages.ts';
import { shippingMethods, type ShippingMethod } from './delivery.ts';
import {
  bonusVerdict, couponVerdict, findUserBonus, findUserCoupon, type UserBonusRecord, type UserCouponRecord,
} from './discounts.ts';
import type { OrderChoice } from './order-params.ts';
import { goodsAmount, orderAmounts, type Amounts } from './pricing.ts';

export interface Applied<T> {
  record: T;
  deduction: number;
}

export interface Quote {
  lines: OrderLine[];
  address: Address | undefined;
  methods: ShippingMethod[];
  method: ShippingMethod;
  coupon: Applied<UserCouponRecord> | null;
  bonus: Applied<UserBonusRecord> | null;
  /** The coupon and red packet named but not applied (content only), with why. */
  dropped: { coupon: string | null; bonus: string | null };
  amounts: Amounts;
  /** The points the exchange lines cost. */
  points: number;
}

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

function deliveryMethod(methods: ShippingMethod[], id: number | null): ShippingMethod {
  const m = id === null ? methods[0] : methods.find((x) => x.id === id);
  if (!m) throw refuse(CHECKOUT_MSG.NO_SHIPPING);
  return m;
}

export async function quoteOrder(
  db: ShopTx,
  userId: number,
  lines: OrderLine[],
  choice: OrderChoice,
  opts: { strict: boolean; now?: number },
): Promise<Quote> {
  const now = opts.now ?? Date.now();
  // The order ships to the shopper's address in force. The id the screen names is only the
  // one it showed, which may have been deleted meanwhile: an id that names no address of the
  // shopper (deleted, never there, or another shopper's) is answered alike, so that the answer
  // tells nothing of other shoppers' records.
  const address = await shippingAddress(db, userId);
  const methods = await shippingMethods(db);
  const method = deliveryMethod(methods, choice.deliveryId);
  const dropped: Quote['dropped'] = { coupon: null, bonus: null };

  let coupon: Applied<UserCouponRecord> | null = null;
  if (choice.couponId !== null) {
    const record = await findUserCoupon(db, userId, choice.couponId);
    if (!record) throw refuse(CHECKOUT_MSG.COUPON_NOT_FOUND);
    const v = couponVerdict(record, lines, now);
    if (v.applies) coupon = { record, deduction: v.deduction };
    else if (opts.strict) throw refuse(v.reason);
    else dropped.coupon = v.reason;
  }

  let bonus: Applied<UserBonusRecord> | null = null;
  if (choice.bonusId !== null) {
    const record = await findUserBonus(db, userId, choice.bonusId);
    if (!record) throw refuse(CHECKOUT_MSG.BONUS_NOT_FOUND);
    const v = bonusVerdict(record, goodsAmount(lines), coupon?.deduction ?? 0, now);
    if (v.applies) bonus = { record, deduction: v.deduction };
    else if (opts.strict) throw refuse(v.reason);
    else dropped.bonus = v.reason;
  }

  const amounts = orderAmounts(lines, method, coupon?.deduction ?? 0, bonus?.deduction ?? 0);
  return { lines, address, methods, method, coupon, bonus, dropped, amounts, points: linesPoints(lines) };
}
