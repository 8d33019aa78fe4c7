/** Goods to suggest: on sale and in stock, the shop's hot goods and best sellers first. */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import { FLASH_JOIN, PRICE_COLUMNS, type PricedGoods } from './goods-price.ts';

export interface SuggestedGoods extends PricedGoods {
  goods_id: number;
  name: string;
  thumb: string;
  market_price: number;
  sales: number;
  stock: number;
  is_new: number;
  is_best: number;
  is_hot: number;
}

const COLUMNS = `g.id AS goods_id, g.name, g.thumb, g.market_price, g.sales, g.stock, g.is_new, g.is_best, g.is_hot, ${PRICE_COLUMNS}`;

const q = statements((db) => ({
  hot: db.prepare<[number], SuggestedGoods>(`
    SELECT ${COLUMNS} FROM goods g ${FLASH_JOIN}
    WHERE g.is_on_sale = 1 AND g.stock > 0
    ORDER BY g.is_hot DESC, g.sales DESC, g.id LIMIT ?`),
  sameCategory: db.prepare<[number, number, number], SuggestedGoods>(`
    SELECT ${COLUMNS} FROM goods g ${FLASH_JOIN}
    WHERE g.is_on_sale = 1 AND g.stock > 0 AND g.id <> ?
      AND g.cat_id IN (SELECT c.id FROM categories c WHERE c.parent_id = (
        SELECT p.parent_id FROM categories p JOIN goods x ON x.cat_id = p.id WHERE x.id = ?))
    ORDER BY g.sales DESC, g.id LIMIT ?`),
}));

/** The shop's suggestions, leaving out the goods of `exclude`. */
export function suggestedGoods(db: Database, limit: number, exclude: ReadonlySet<number> = new Set()): SuggestedGoods[] {
  return q(db)
    .hot.all(limit + exclude.size)
    .filter((g) => !exclude.has(g.goods_id))
    .slice(0, limit);
}

/** Best sellers of the same category group as goods `goodsId` (the goods itself left out). */
export function relatedGoods(db: Database, goodsId: number, limit: number): SuggestedGoods[] {
  return q(db).sameCategory.all(goodsId, goodsId, limit);
}
