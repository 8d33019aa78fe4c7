/**
 * Coupons: kinds of coupon ("满199减20") that a shopper takes once each while they run, for
 * the whole shop or for the goods of one category (and the categories below it).
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

export interface CouponType {
  id: number;
  name: string;
  amount: number;
  min_amount: number;
  cat_id: number | null;
  cat_name: string | null;
  starts_at: number;
  ends_at: number;
  /** 1 when the user has taken it (0 when signed out). */
  taken: number;
}

export interface UserCoupon extends CouponType {
  used_at: number | null;
}

const COLUMNS = 't.id, t.name, t.amount, t.min_amount, t.cat_id, c.name AS cat_name, t.starts_at, t.ends_at';

const q = statements((db) => ({
  forGoods: db.prepare<[{ user: number; goods: number; now: number }], CouponType>(`
    WITH RECURSIVE up(id) AS (
      SELECT cat_id FROM goods WHERE id = @goods
      UNION SELECT c.parent_id FROM categories c JOIN up ON c.id = up.id WHERE c.parent_id IS NOT NULL
    )
    SELECT ${COLUMNS}, EXISTS (SELECT 1 FROM user_coupons u WHERE u.type_id = t.id AND u.user_id = @user) AS taken
    FROM coupon_types t LEFT JOIN categories c ON c.id = t.cat_id
    WHERE t.starts_at <= @now AND t.ends_at > @now AND (t.cat_id IS NULL OR t.cat_id IN (SELECT id FROM up))
    ORDER BY t.sort_order, t.id`),
  mine: db.prepare<[number], UserCoupon>(`
    SELECT ${COLUMNS}, 1 AS taken, u.used_at FROM user_coupons u JOIN coupon_types t ON t.id = u.type_id
    LEFT JOIN categories c ON c.id = t.cat_id WHERE u.user_id = ? ORDER BY u.taken_at DESC, u.id DESC`),
  type: db.prepare<[number], CouponType>(`SELECT ${COLUMNS}, 0 AS taken FROM coupon_types t LEFT JOIN categories c ON c.id = t.cat_id WHERE t.id = ?`),
  take: db.prepare<[number, number, number]>(
    'INSERT INTO user_coupons (user_id, type_id, taken_at) VALUES (?, ?, ?) ON CONFLICT (user_id, type_id) DO NOTHING',
  ),
}));

/** The running coupons that apply to goods `goodsId`, with whether `userId` (0: nobody) took each. */
export function couponsForGoods(db: Database, goodsId: number, userId: number | null, now = Date.now()): CouponType[] {
  return q(db).forGoods.all({ user: userId ?? 0, goods: goodsId, now });
}

export function userCoupons(db: Database, userId: number): UserCoupon[] {
  return q(db).mine.all(userId);
}

export type TakeResult = 'taken' | 'again' | 'not_found' | 'not_running';

export function takeCoupon(db: Database, userId: number, typeId: number, now = Date.now()): TakeResult {
  const s = q(db);
  const t = s.type.get(typeId);
  if (!t) return 'not_found';
  if (t.starts_at > now || t.ends_at <= now) return 'not_running';
  return s.take.run(userId, typeId, now).changes === 1 ? 'taken' : 'again';
}

/** What a coupon is good for: "满199元可用" or "无门槛". */
export function couponCondition(t: Pick<CouponType, 'min_amount'>): string {
  return t.min_amount > 0 ? `满${t.min_amount / 100}元可用` : '无门槛';
}
