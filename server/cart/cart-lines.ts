/**
 * Cart lines of one owner: the session's while nobody is signed in, the account's once
 * somebody is (sign-in moves the session's lines into the account, `mergeSessionCart`). Every
 * read and write here is bounded by the owner, so a line id of another cart finds nothing.
 * One line per goods; its quantity and its selection are the server's.
 */
import type { ExpressionBuilder } from 'kysely';
import { PRICE_COLUMNS, pricedGoods, type PricedGoods } from '../catalog/goods-price.ts';
import type { ShopTables, ShopTx } from '../db/tables.ts';
import type { Session } from '../sessions.ts';

export type CartOwner = { user: number; session?: undefined } | { session: string; user?: undefined };

export function cartOwner(session: Pick<Session, 'id' | 'user_id'>): CartOwner {
  return session.user_id !== null ? { user: session.user_id } : { session: session.id };
}

export interface CartGoods extends PricedGoods {
  goods_id: number;
  name: string;
  thumb: string;
  market_price: number;
  stock: number;
  is_on_sale: number;
  buy_max: number | null;
  need_login: number;
}

export interface CartLine extends CartGoods {
  rec_id: number;
  number: number;
  is_selected: number;
  /** Points per piece when the line is a points exchange (exchange_lines), which costs no money; 0 otherwise. */
  points: number;
}

const GOODS = ['g.id as goods_id', 'g.name', 'g.thumb', 'g.market_price', 'g.stock', 'g.is_on_sale', 'g.buy_max', 'g.need_login', ...PRICE_COLUMNS] as const;

/** The owner's lines, as a condition on cart_lines (aliased as c when `alias` is given). */
function owned<A extends 'c' | 'cart_lines'>(alias: A, o: CartOwner) {
  return (eb: ExpressionBuilder<ShopTables & Record<A, ShopTables['cart_lines']>, A>) =>
    o.user !== undefined
      ? eb(`${alias}.user_id` as never, '=', o.user as never)
      : eb.and([eb(`${alias}.session_id` as never, '=', o.session as never), eb(`${alias}.user_id` as never, 'is', null as never)]);
}

const lines = (db: ShopTx, o: CartOwner) =>
  pricedGoods(db)
    .innerJoin('cart_lines as c', 'c.goods_id', 'g.id')
    .leftJoin('exchange_lines as x', 'x.rec_id', 'c.id')
    .select(['c.id as rec_id', 'c.number', 'c.is_selected', ...GOODS])
    .select((eb) => eb.fn.coalesce('x.points', eb.lit(0)).as('points'))
    .where(owned('c', o));

export function cartLines(db: ShopTx, owner: CartOwner): Promise<CartLine[]> {
  return lines(db, owner).orderBy('c.added_at', 'desc').orderBy('c.id', 'desc').execute();
}

/** The owner's line `id`; undefined when the owner has no such line (also when another cart has it). */
export function cartLine(db: ShopTx, owner: CartOwner, id: number): Promise<CartLine | undefined> {
  return lines(db, owner).where('c.id', '=', id).executeTakeFirst();
}

export function cartLineOfGoods(db: ShopTx, owner: CartOwner, goodsId: number): Promise<CartLine | undefined> {
  return lines(db, owner).where('c.goods_id', '=', goodsId).executeTakeFirst();
}

/**
 * How many pieces the session's cart holds (the cart badge). A session whose row is not
 * stored holds nothing (sessions.ts), so its cart is not asked for.
 */
export function sessionCartCount(db: ShopTx, session: Pick<Session, 'id' | 'user_id' | 'stored'>): Promise<number> {
  return session.stored ? cartCount(db, cartOwner(session)) : Promise.resolve(0);
}

/** How many pieces the owner's cart holds. */
export async function cartCount(db: ShopTx, owner: CartOwner): Promise<number> {
  const row = await db
    .selectFrom('cart_lines as c')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('c.number'), eb.lit(0)).as('n'))
    .where(owned('c', owner))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function findCartGoods(db: ShopTx, goodsId: number): Promise<CartGoods | undefined> {
  return pricedGoods(db).select(GOODS).where('g.id', '=', goodsId).executeTakeFirst();
}

/**
 * Adds `number` pieces: to the goods' line when the cart has one (selecting it), else as a new
 * line. Answers the line id.
 *
 * Concurrency: one insert that, when the owner's line of the goods exists (its unique key),
 * adds to its quantity in the same statement, so adds arriving together on any instances each
 * count once and make one line.
 */
export async function addToLine(db: ShopTx, owner: CartOwner, goodsId: number, number: number, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('cart_lines')
    .values({ session_id: owner.user === undefined ? owner.session : null, user_id: owner.user ?? null, goods_id: goodsId, number, is_selected: 1, added_at: now })
    .onConflict((oc) =>
      (owner.user !== undefined
        ? oc.columns(['user_id', 'goods_id']).where('user_id', 'is not', null)
        : oc.columns(['session_id', 'goods_id']).where('session_id', 'is not', null)
      ).doUpdateSet((eb) => ({ number: eb('cart_lines.number', '+', eb.ref('excluded.number')), is_selected: 1 })),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setLine(db: ShopTx, owner: CartOwner, id: number, number: number, selected: boolean): Promise<void> {
  await db.updateTable('cart_lines').set({ number, is_selected: selected ? 1 : 0 }).where('id', '=', id).where(owned('cart_lines', owner)).execute();
}

export async function selectLines(db: ShopTx, owner: CartOwner, ids: readonly number[], selected: boolean): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('cart_lines').set({ is_selected: selected ? 1 : 0 }).where('id', 'in', ids).where(owned('cart_lines', owner)).execute();
}

export async function dropLines(db: ShopTx, owner: CartOwner, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('cart_lines').where('id', 'in', ids).where(owned('cart_lines', owner)).execute();
}

/**
 * Moves the session's lines into the account's cart at sign-in. A goods the account's cart
 * already holds keeps one line with both quantities, within the goods' purchase limit and
 * stock. Call it before the session ends (its lines go with it), in the sign-in's transaction.
 */
export async function mergeSessionCart(db: ShopTx, sessionId: string, userId: number): Promise<void> {
  const session = await db
    .selectFrom('cart_lines')
    .select(['id', 'goods_id', 'number'])
    .where('session_id', '=', sessionId)
    .where('user_id', 'is', null)
    .execute();
  for (const line of session) {
    const own = await db.selectFrom('cart_lines').select(['id', 'number']).where('user_id', '=', userId).where('goods_id', '=', line.goods_id).executeTakeFirst();
    if (!own) {
      await db.updateTable('cart_lines').set({ user_id: userId, session_id: null }).where('id', '=', line.id).execute();
      continue;
    }
    const goods = await findCartGoods(db, line.goods_id);
    let number = own.number + line.number;
    if (goods?.buy_max) number = Math.min(number, goods.buy_max);
    if (goods && goods.stock > 0) number = Math.min(number, goods.stock);
    await db.updateTable('cart_lines').set({ number: Math.max(own.number, number) }).where('id', '=', own.id).execute();
    await db.deleteFrom('cart_lines').where('id', '=', line.id).execute();
  }
}
