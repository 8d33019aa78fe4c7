/** What the wallet screens read of the session user: balance lines, coupons and red packets with their state. */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

/** The most balance lines the bill shows. */
export const BILL_LIMIT = 50;

export type Standing = 'valid' | 'used' | 'invalid';

/** A coupon or red packet's state: used once it went into an order, invalid once it ended. */
export function standing(r: { used_at: number | null; order_id: number | null; ends_at: number }, now: number): Standing {
  if (r.used_at !== null || r.order_id !== null) return 'used';
  return r.ends_at <= now ? 'invalid' : 'valid';
}

export function billLines(db: ShopTx, userId: number, limit = BILL_LIMIT) {
  return db
    .selectFrom('balance_ledger')
    .select(['id', 'kind', 'amount', 'balance', 'note', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function userCoupons(db: ShopTx, userId: number) {
  return db
    .selectFrom('user_coupons as u')
    .innerJoin('coupon_types as t', 't.id', 'u.type_id')
    .leftJoin('categories as c', 'c.id', 't.cat_id')
    .leftJoin('brands as b', 'b.id', 't.brand_id')
    .leftJoin('goods as g', 'g.id', 't.goods_id')
    .select([
      'u.id', 't.name', 't.amount', 't.min_amount', 't.scene_type', 't.cat_id', 't.brand_id', 't.goods_id', 'c.name as cat_name',
      'b.name as brand_name', 'g.name as goods_name', 't.starts_at', 't.ends_at', 'u.used_at', 'u.order_id',
    ])
    .where('u.user_id', '=', userId)
    .orderBy('t.ends_at')
    .orderBy('u.id')
    .execute();
}

export function userBonuses(db: ShopTx, userId: number) {
  return db
    .selectFrom('user_bonus as u')
    .innerJoin('bonus_types as t', 't.id', 'u.type_id')
    .select(['u.id', 't.name', 't.amount', 't.min_amount', 't.starts_at', 't.ends_at', 'u.used_at', 'u.order_id'])
    .where('u.user_id', '=', userId)
    .orderBy('t.ends_at')
    .orderBy('u.id')
    .execute();
}

/** How many of the user's coupons and red packets can still be used. */
export async function validCounts(db: ShopTx, userId: number, now: number): Promise<{ coupons: number; bonuses: number }> {
  const count = sql<number>`COUNT(*)`.as('n');
  const [c, b] = await Promise.all([
    db.selectFrom('user_coupons as u').innerJoin('coupon_types as t', 't.id', 'u.type_id').select(count)
      .where('u.user_id', '=', userId).where('u.used_at', 'is', null).where('u.order_id', 'is', null).where('t.ends_at', '>', now).executeTakeFirst(),
    db.selectFrom('user_bonus as u').innerJoin('bonus_types as t', 't.id', 'u.type_id').select(count)
      .where('u.user_id', '=', userId).where('u.used_at', 'is', null).where('u.order_id', 'is', null).where('t.ends_at', '>', now).executeTakeFirst(),
  ]);
  return { coupons: Number(c?.n ?? 0), bonuses: Number(b?.n ?? 0) };
}
