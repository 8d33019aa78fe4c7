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
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import type { OrderLine } from './checkout-lines.ts';
import { CHECKOUT_MSG, bonusBelow, couponBelow } from './checkout-messages.ts';

interface Running {
  starts_at: number;
  ends_at: number;
  used_at: number | null;
  order_id: number | null;
}

export interface UserCouponRecord extends Running {
  id: number;
  name: string;
  amount: number;
  min_amount: number;
  cat_id: number | null;
  cat_name: string | null;
}

export interface UserBonusRecord extends Running {
  id: number;
  name: string;
  amount: number;
  min_amount: number;
}

const COUPON = `u.id, t.name, t.amount, t.min_amount, t.cat_id, c.name AS cat_name, t.starts_at, t.ends_at, u.used_at, u.order_id
  FROM user_coupons u JOIN coupon_types t ON t.id = u.type_id LEFT JOIN categories c ON c.id = t.cat_id`;
const BONUS = `u.id, t.name, t.amount, t.min_amount, t.starts_at, t.ends_at, u.used_at, u.order_id
  FROM user_bonus u JOIN bonus_types t ON t.id = u.type_id`;
const UNUSED = 'u.used_at IS NULL AND u.order_id IS NULL';

const q = statements((db) => ({
  coupon: db.prepare<[number, number], UserCouponRecord>(`SELECT ${COUPON} WHERE u.id = ? AND u.user_id = ?`),
  coupons: db.prepare<[number], UserCouponRecord>(`SELECT ${COUPON} WHERE u.user_id = ? AND ${UNUSED} ORDER BY t.amount DESC, u.id`),
  useCoupon: db.prepare<[number, number, number, number]>(
    `UPDATE user_coupons AS u SET used_at = ?, order_id = ? WHERE u.id = ? AND u.user_id = ? AND ${UNUSED}`,
  ),
  bonus: db.prepare<[number, number], UserBonusRecord>(`SELECT ${BONUS} WHERE u.id = ? AND u.user_id = ?`),
  bonuses: db.prepare<[number], UserBonusRecord>(`SELECT ${BONUS} WHERE u.user_id = ? AND ${UNUSED} ORDER BY t.amount DESC, u.id`),
  useBonus: db.prepare<[number, number, number, number]>(
    `UPDATE user_bonus AS u SET used_at = ?, order_id = ? WHERE u.id = ? AND u.user_id = ? AND ${UNUSED}`,
  ),
}));

export function findUserCoupon(db: Database, userId: number, id: number): UserCouponRecord | undefined {
  return q(db).coupon.get(id, userId);
}

/** The user's unused coupons, the largest first. */
export function unusedCoupons(db: Database, userId: number): UserCouponRecord[] {
  return q(db).coupons.all(userId);
}

export function findUserBonus(db: Database, userId: number, id: number): UserBonusRecord | undefined {
  return q(db).bonus.get(id, userId);
}

/** The user's unused red packets, the largest first. */
export function unusedBonuses(db: Database, userId: number): UserBonusRecord[] {
  return q(db).bonuses.all(userId);
}

/** Marks the user's coupon used by the order; false when it is not an unused coupon of the user. */
export function useCoupon(db: Database, userId: number, id: number, orderId: number, now = Date.now()): boolean {
  return q(db).useCoupon.run(now, orderId, id, userId).changes === 1;
}

export function useBonus(db: Database, userId: number, id: number, orderId: number, now = Date.now()): boolean {
  return q(db).useBonus.run(now, orderId, id, userId).changes === 1;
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
