/**
 * Coupons: kinds of coupon ("满199减20") that a shopper takes once each while they run, for
 * the whole shop or for the goods of one category (and the categories below it).
 */
import type { ExpressionBuilder } from 'kysely';
import type { ShopDb, ShopTables, ShopTx } from '../db/tables.ts';

/** A coupon as the shop and the checkout read it: its kind's terms (the id is the kind's or the shopper's coupon's). */
export interface CouponRecord {
  id: number;
  name: string;
  amount: number;
  min_amount: number;
  /** The category it is good for (with the ones below it); null for the whole shop. */
  cat_id: number | null;
  cat_name: string | null;
  starts_at: number;
  ends_at: number;
}

export interface CouponType extends CouponRecord {
  /** 1 when the user has taken it (0 when signed out). */
  taken: number;
}

export interface UserCoupon extends CouponType {
  used_at: number | null;
}

const COLUMNS = ['t.id', 't.name', 't.amount', 't.min_amount', 't.cat_id', 'c.name as cat_name', 't.starts_at', 't.ends_at'] as const;

const types = (db: ShopTx) => db.selectFrom('coupon_types as t').leftJoin('categories as c', 'c.id', 't.cat_id');

type TypesBuilder = ExpressionBuilder<ShopTables & { t: ShopTables['coupon_types'] }, 't'>;

/** `taken`: 1 when user `userId` (null: nobody) holds a coupon of the kind `t`, else 0. */
function takenBy(eb: TypesBuilder, userId: number | null) {
  return eb
    .case()
    .when(eb.exists(eb.selectFrom('user_coupons as u').select('u.id').whereRef('u.type_id', '=', 't.id').where('u.user_id', '=', userId ?? 0)))
    .then(1)
    .else(0)
    .end()
    .as('taken');
}

/** The running coupons that apply to goods `goodsId`, with whether `userId` (0: nobody) took each. */
export function couponsForGoods(db: ShopTx, goodsId: number, userId: number | null, now = Date.now()): Promise<CouponType[]> {
  // The goods' category and every category above it.
  const up = db
    .withRecursive('up(id)', (qc) =>
      qc
        .selectFrom('goods')
        .select('cat_id as id')
        .where('id', '=', goodsId)
        .union(qc.selectFrom('categories as c').innerJoin('up', 'up.id', 'c.id').select('c.parent_id as id').where('c.parent_id', 'is not', null).$narrowType<{ id: number }>()),
    )
    .selectFrom('up')
    .select('up.id');
  return types(db)
    .select((eb) => [
      ...COLUMNS,
      takenBy(eb, userId),
    ])
    .where('t.starts_at', '<=', now)
    .where('t.ends_at', '>', now)
    .where((eb) => eb.or([eb('t.cat_id', 'is', null), eb('t.cat_id', 'in', up as never)]))
    .orderBy('t.sort_order')
    .orderBy('t.id')
    .execute();
}

export function userCoupons(db: ShopTx, userId: number): Promise<UserCoupon[]> {
  return types(db)
    .innerJoin('user_coupons as u', 'u.type_id', 't.id')
    .select((eb) => [...COLUMNS, eb.lit(1).as('taken'), 'u.used_at'])
    .where('u.user_id', '=', userId)
    .orderBy('u.taken_at', 'desc')
    .orderBy('u.id', 'desc')
    .execute();
}

export type TakeResult = 'taken' | 'again' | 'not_found' | 'not_running' | 'sold_out';

/** Thrown inside the take's transaction to undo a piece counted for a shopper who already has one. */
class AlreadyTaken extends Error {}

/**
 * Takes a coupon once per shopper while its stock lasts, in one transaction: the piece is
 * counted by one conditional UPDATE of the kind (which also locks its row until the end), and
 * the (user, kind) key of `user_coupons` lets one of takes arriving together on any instances
 * in; a refused one gives its counted piece back by rolling back.
 */
export async function takeCoupon(db: ShopDb, userId: number, typeId: number, now = Date.now()): Promise<TakeResult> {
  const t = await types(db).select([...COLUMNS, 't.stock']).where('t.id', '=', typeId).executeTakeFirst();
  if (!t) return 'not_found';
  if (t.starts_at > now || t.ends_at <= now) return 'not_running';
  try {
    return await db.transaction().execute(async (trx) => {
      const counted = await trx
        .updateTable('coupon_types')
        .set((eb) => ({ taken: eb('taken', '+', 1) }))
        .where('id', '=', typeId)
        .where((eb) => eb.or([eb('stock', 'is', null), eb('taken', '<', eb.ref('stock'))]))
        .executeTakeFirst();
      const mine = await trx.selectFrom('user_coupons').select('id').where('user_id', '=', userId).where('type_id', '=', typeId).executeTakeFirst();
      if (mine) throw new AlreadyTaken();
      if (Number(counted.numUpdatedRows) !== 1) return 'sold_out';
      const taken = await trx
        .insertInto('user_coupons')
        .values({ user_id: userId, type_id: typeId, taken_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'type_id']).doNothing())
        .executeTakeFirst();
      if (Number(taken.numInsertedOrUpdatedRows ?? 0n) !== 1) throw new AlreadyTaken();
      return 'taken';
    });
  } catch (e) {
    if (e instanceof AlreadyTaken) return 'again';
    throw e;
  }
}

export interface CentreCoupon extends CouponType {
  /** Pieces left to take; null: no limit. */
  left: number | null;
}

/** The coupon centre: every running kind, with whether `userId` (null: nobody) took it and how many pieces are left. */
export function centreCoupons(db: ShopTx, userId: number | null, now = Date.now()): Promise<CentreCoupon[]> {
  return types(db)
    .select((eb) => [
      ...COLUMNS,
      takenBy(eb, userId),
      eb.case().when('t.stock', 'is', null).then(eb.val<number | null>(null)).else(eb('t.stock', '-', eb.ref('t.taken'))).end().as('left'),
    ])
    .where('t.starts_at', '<=', now)
    .where('t.ends_at', '>', now)
    .orderBy('t.sort_order')
    .orderBy('t.id')
    .execute();
}

/** What a coupon is good for: "满199元可用" or "无门槛". */
export function couponCondition(t: Pick<CouponType, 'min_amount'>): string {
  return t.min_amount > 0 ? `满${t.min_amount / 100}元可用` : '无门槛';
}
