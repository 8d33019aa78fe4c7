/**
 * The goods list query. Its text is put together from fixed pieces only: which pieces
 * depend on which filters are present, the sort column and direction come from the SORTS
 * table, and every value the request brings is a bound parameter. Keywords are matched
 * literally (LIKE with "%", "_" and "\" escaped). The order is total (goods id breaks ties),
 * so the pages of a list hold every goods once and in order.
 */
import type { Database, Statement } from 'better-sqlite3';
import { MAX_PAGE, SORTS, type GoodsFilter } from './goods-filter.ts';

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
  params: Record<string, string | number>;
}

const COLUMNS =
  'g.id AS goods_id, g.name, g.thumb, g.shop_price, g.market_price, g.sales, g.stock, g.is_new, g.is_best, g.is_hot, g.is_promote';

/** The category and every category below it. */
const IN_CATEGORY = `g.cat_id IN (
    WITH RECURSIVE sub(id) AS (
      SELECT @cat_id UNION SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id
    ) SELECT id FROM sub)`;

/** A LIKE pattern that finds `word` anywhere, taking every character literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function where(f: GoodsFilter): BuiltQuery {
  const parts = ['g.is_on_sale = 1'];
  const params: Record<string, string | number> = {};
  if (f.catId !== null) {
    parts.push(IN_CATEGORY);
    params.cat_id = f.catId;
  }
  if (f.brandId !== null) {
    parts.push('g.brand_id = @brand_id');
    params.brand_id = f.brandId;
  }
  if (f.modelId !== null) {
    parts.push('g.id IN (SELECT goods_id FROM goods_models WHERE model_id = @model_id)');
    params.model_id = f.modelId;
  }
  // Flag names come from GOODS_FLAGS, each a column of its own name.
  for (const flag of f.flags) parts.push(`g.${flag} = 1`);
  if (f.priceMin !== null) {
    parts.push('g.shop_price >= @price_min');
    params.price_min = f.priceMin;
  }
  if (f.priceMax !== null) {
    parts.push('g.shop_price <= @price_max');
    params.price_max = f.priceMax;
  }
  if (f.inStock) parts.push('g.stock > 0');
  f.words.forEach((word, i) => {
    parts.push(`(g.name LIKE @kw${i} ESCAPE '\\' OR g.keywords LIKE @kw${i} ESCAPE '\\')`);
    params[`kw${i}`] = containsPattern(word);
  });
  return { sql: `FROM goods g WHERE ${parts.join(' AND ')}`, params };
}

export function buildGoodsQuery(f: GoodsFilter): BuiltQuery {
  const w = where(f);
  const { column } = SORTS[f.sort];
  const dir = f.order === 'ASC' ? 'ASC' : 'DESC';
  const order = column === 'g.id' ? `g.id ${dir}` : `${column} ${dir}, g.id ${dir}`;
  return {
    sql: `SELECT ${COLUMNS} ${w.sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    params: { ...w.params, limit: f.pageSize, offset: (f.page - 1) * f.pageSize },
  };
}

export function buildGoodsCount(f: GoodsFilter): BuiltQuery {
  const w = where(f);
  return { sql: `SELECT COUNT(*) ${w.sql}`, params: w.params };
}

const prepared = new WeakMap<Database, Map<string, Statement>>();

/** Each distinct query text is prepared once per database. */
function statement(db: Database, sql: string): Statement {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let s = cache.get(sql);
  if (!s) cache.set(sql, (s = db.prepare(sql)));
  return s;
}

/** One page of the list. */
export function findGoods(db: Database, f: GoodsFilter): GoodsRow[] {
  if (f.page > MAX_PAGE) return [];
  const q = buildGoodsQuery(f);
  return statement(db, q.sql).all(q.params) as GoodsRow[];
}

/** How many goods the whole list holds. */
export function countGoods(db: Database, f: GoodsFilter): number {
  const q = buildGoodsCount(f);
  return statement(db, q.sql).pluck().get(q.params) as number;
}
