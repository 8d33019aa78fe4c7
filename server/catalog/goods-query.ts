/**
 * The goods list query. Its text is put together from fixed pieces only: which pieces
 * depend on which filters are present, the sort column and direction come from the SORTS
 * table, and every value the request brings is a bound parameter. Keywords are matched
 * literally (LIKE with "%", "_" and "\" escaped), in letters of any case. The order is total (goods id breaks ties),
 * so the pages of a list hold every goods once and in order.
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import { MAX_PAGE, SORTS, type GoodsFilter } from './goods-filter.ts';

/** A goods as a row of a list or a card shows it: the one goods row of the catalogue's screens. */
export interface GoodsRow {
  goods_id: number;
  name: string;
  thumb: string;
  shop_price: number;
  market_price: number;
  sales: number;
  stock: number;
  is_new: number;
  is_best: number;
  is_hot: number;
  is_promote: number;
}

export interface BuiltQuery {
  sql: string;
  params: readonly unknown[];
}

const COLUMNS = [
  'g.id as goods_id', 'g.name', 'g.thumb', 'g.shop_price', 'g.market_price', 'g.sales', 'g.stock', 'g.is_new', 'g.is_best', 'g.is_hot', 'g.is_promote',
] as const;

/** A LIKE pattern that finds `word` anywhere, taking every character literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The goods of the filter. Keywords match letters of any case, the same on both engines. */
function filtered(db: ShopTx, f: GoodsFilter) {
  let q = db.selectFrom('goods as g').where('g.is_on_sale', '=', 1);
  if (f.catId !== null) {
    // The category and every category below it.
    const catId = f.catId;
    const below = db
      .withRecursive('sub(id)', (qc) =>
        qc
          .selectFrom('categories')
          .select('id')
          .where('id', '=', catId)
          .union(qc.selectFrom('categories as c').innerJoin('sub', 'sub.id', 'c.parent_id').select('c.id')),
      )
      .selectFrom('sub')
      .select('sub.id');
    q = q.where('g.cat_id', 'in', below);
  }
  if (f.brandId !== null) q = q.where('g.brand_id', '=', f.brandId);
  if (f.modelId !== null) q = q.where('g.id', 'in', db.selectFrom('goods_models').select('goods_id').where('model_id', '=', f.modelId));
  // Flag names come from GOODS_FLAGS, each a column of its own name.
  for (const flag of f.flags) q = q.where(`g.${flag}`, '=', 1);
  if (f.priceMin !== null) q = q.where('g.shop_price', '>=', f.priceMin);
  if (f.priceMax !== null) q = q.where('g.shop_price', '<=', f.priceMax);
  if (f.inStock) q = q.where('g.stock', '>', 0);
  for (const word of f.words) {
    const pattern = containsPattern(word).toLowerCase();
    q = q.where(
      (eb) => sql<boolean>`(lower(${eb.ref('g.name')}) LIKE ${pattern} ESCAPE '\\' OR lower(${eb.ref('g.keywords')}) LIKE ${pattern} ESCAPE '\\')`,
    );
  }
  return q;
}

export function goodsQuery(db: ShopTx, f: GoodsFilter) {
  const { column } = SORTS[f.sort];
  const dir = f.order === 'ASC' ? 'asc' : 'desc';
  let q = filtered(db, f).select(COLUMNS).orderBy(column, dir);
  if (column !== 'g.id') q = q.orderBy('g.id', dir);
  return q.limit(f.pageSize).offset((f.page - 1) * f.pageSize);
}

/** The list's query text and its bound values. */
export function buildGoodsQuery(db: ShopTx, f: GoodsFilter): BuiltQuery {
  const compiled = goodsQuery(db, f).compile();
  return { sql: compiled.sql, params: compiled.parameters };
}

/** One page of the list. */
export async function findGoods(db: ShopTx, f: GoodsFilter): Promise<GoodsRow[]> {
  if (f.page > MAX_PAGE) return [];
  return goodsQuery(db, f).execute();
}

/** How many goods the whole list holds. */
export async function countGoods(db: ShopTx, f: GoodsFilter): Promise<number> {
  const row = await filtered(db, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
