/**
 * The shopper's coupons and red packets at checkout, and when each one applies.
 *
 * A coupon (user_coupons, of a coupon_types kind) applies while it is unused and running, to
 * the goods of its category (and the categories below it; all goods when it has none), once
 * those goods reach its threshold; it takes off its amount, at most what those goods cost.
 * A red packet (user_bonus, of a bonus_types kind) applies while it is unused and running,
 * once the order's goods reach its threshold; it takes off its amount, at most what the goods
 * still cost after the coupon. Neither touches the delivery fee. Every read names the user,
 * so an id of another shopper's coupon or red packet finds nothing.
 */
import type { ShopTx } from '../db/tables.ts';
import type { CouponRecord } from '../promotions/coupons.ts';
import type { OrderLine } from './checkout-lines.ts';
import { CHECKOUT_MSG, bonusBelow, couponBelow } from './checkout-messages.ts';

interface Running {
  starts_at: number;
  ends_at: number;
  used_at: number | null;
  order_id: number | null;
}

/** A shopper's coupon: the one coupon record, with its use. */
export interface UserCouponRecord extends CouponRecord, Running {}

export interface UserBonusRecord extends Running {
  id: number;
  name: string;
  amount: number;
  min_amount: number;
}

const coupons = (db: ShopTx, userId: number) =>
  db
    .selectFrom('user_coupons as u')
    .innerJoin('coupon_types as t', 't.id', 'u.type_id')
    .leftJoin('categories as c', 'c.id', 't.cat_id')
    .select(['u.id', 't.name', 't.amount', 't.min_amount', 't.cat_id', 'c.name as cat_name', 't.starts_at', 't.ends_at', 'u.used_at', 'u.order_id'])
    .where('u.user_id', '=', userId)
    // The checkout knows a line's categories, not its brand: coupons of a brand or of one
    // goods are used from the wallet's goods lists, never counted here as shop-wide.
    .where('t.scene_type', 'in', [1, 3]);

const bonuses = (db: ShopTx, userId: number) =>
  db
    .selectFrom('user_bonus as u')
    .innerJoin('bonus_types as t', 't.id', 'u.type_id')
    .select(['u.id', 't.name', 't.amount', 't.min_amount', 't.starts_at', 't.ends_at', 'u.used_at', 'u.order_id'])
    .where('u.user_id', '=', userId);

export function findUserCoupon(db: ShopTx, userId: number, id: number): Promise<UserCouponRecord | undefined> {
  return coupons(db, userId).where('u.id', '=', id).executeTakeFirst();
}

/** The user's unused coupons, the largest first. */
export function unusedCoupons(db: ShopTx, userId: number): Promise<UserCouponRecord[]> {
  return coupons(db, userId).where('u.used_at', 'is', null).where('u.order_id', 'is', null).orderBy('t.amount', 'desc').orderBy('u.id').execute();
}

export function findUserBonus(db: ShopTx, userId: number, id: number): Promise<UserBonusRecord | undefined> {
  return bonuses(db, userId).where('u.id', '=', id).executeTakeFirst();
}

/** The user's unused red packets, the largest first. */
export function unusedBonuses(db: ShopTx, userId: number): Promise<UserBonusRecord[]> {
  return bonuses(db, userId).where('u.used_at', 'is', null).where('u.order_id', 'is', null).orderBy('t.amount', 'desc').orderBy('u.id').execute();
}

/** Marks the user's coupon used by the order; false when it is not an unused coupon of the user. */
export async function useCoupon(db: ShopTx, userId: number, id: number, orderId: number, now = Date.now()): Promise<boolean> {
  // A conditional UPDATE that takes it only while unused: of two orders placed at once (on any instances) one gets it.
  const used = await db
    .updateTable('user_coupons')
    .set({ used_at: now, order_id: orderId })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('order_id', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

export async function useBonus(db: ShopTx, userId: number, id: number, orderId: number, now = Date.now()): Promise<boolean> {
  // The same conditional UPDATE as a coupon's.
  const used = await db
    .updateTable('user_bonus')
    .set({ used_at: now, order_id: orderId })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('order_id', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

export type Verdict = { applies: true; deduction: number } | { applies: false; reason: string };

function notRunning(r: Running, now: number, msg: { used: string; early: string; late: string }): string | null {
  if (r.used_at !== null || r.order_id !== null) return msg.used;
  if (r.starts_at > now) return msg.early;
  if (r.ends_at <= now) return msg.late;
  return null;
}

const COUPON_STATE = { used: CHECKOUT_MSG.COUPON_USED, early: CHECKOUT_MSG.COUPON_NOT_STARTED, late: CHECKOUT_MSG.COUPON_EXPIRED };
const BONUS_STATE = { used: CHECKOUT_MSG.BONUS_USED, early: CHECKOUT_MSG.BONUS_NOT_STARTED, late: CHECKOUT_MSG.BONUS_EXPIRED };

/** What the lines of the coupon's category cost (all lines for a shop-wide coupon). */
export function couponBase(c: Pick<UserCouponRecord, 'cat_id'>, lines: readonly OrderLine[]): number {
  return lines.filter((l) => c.cat_id === null || l.categories.includes(c.cat_id)).reduce((sum, l) => sum + l.subtotal, 0);
}

export function couponVerdict(c: UserCouponRecord, lines: readonly OrderLine[], now: number): Verdict {
  const state = notRunning(c, now, COUPON_STATE);
  if (state) return { applies: false, reason: state };
  const base = couponBase(c, lines);
  if (base === 0) return { applies: false, reason: CHECKOUT_MSG.COUPON_OTHER_GOODS };
  if (base < c.min_amount) return { applies: false, reason: couponBelow(c.min_amount) };
  return { applies: true, deduction: Math.min(c.amount, base) };
}

/** `goodsAmount` is what the goods cost; `couponDeduction` what the coupon takes off them. */
export function bonusVerdict(b: UserBonusRecord, goodsAmount: number, couponDeduction: number, now: number): Verdict {
  const state = notRunning(b, now, BONUS_STATE);
  if (state) return { applies: false, reason: state };
  if (goodsAmount < b.min_amount) return { applies: false, reason: bonusBelow(b.min_amount) };
  return { applies: true, deduction: Math.max(0, Math.min(b.amount, goodsAmount - couponDeduction)) };
}
