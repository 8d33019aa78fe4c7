/** Goods to suggest: on sale and in stock, the shop's hot goods and best sellers first. */
import type { ShopTx } from '../db/tables.ts';
import { PRICE_COLUMNS, pricedGoods, type PricedGoods } from './goods-price.ts';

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

const COLUMNS = ['g.id as goods_id', 'g.name', 'g.thumb', 'g.market_price', 'g.sales', 'g.stock', 'g.is_new', 'g.is_best', 'g.is_hot', ...PRICE_COLUMNS] as const;

const inStock = (db: ShopTx) => pricedGoods(db).select(COLUMNS).where('g.is_on_sale', '=', 1).where('g.stock', '>', 0);

/** The shop's suggestions, leaving out the goods of `exclude`. */
export async function suggestedGoods(db: ShopTx, limit: number, exclude: ReadonlySet<number> = new Set()): Promise<SuggestedGoods[]> {
  const rows = await inStock(db).orderBy('g.is_hot', 'desc').orderBy('g.sales', 'desc').orderBy('g.id').limit(limit + exclude.size).execute();
  return rows.filter((g) => !exclude.has(g.goods_id)).slice(0, limit);
}

/** Best sellers of the same category group as goods `goodsId` (the goods itself left out). */
export function relatedGoods(db: ShopTx, goodsId: number, limit: number): Promise<SuggestedGoods[]> {
  const group = db.selectFrom('categories as p').innerJoin('goods as x', 'x.cat_id', 'p.id').select('p.parent_id').where('x.id', '=', goodsId);
  return inStock(db)
    .where('g.id', '<>', goodsId)
    .where('g.cat_id', 'in', db.selectFrom('categories as c').select('c.id').where('c.parent_id', '=', group))
    .orderBy('g.sales', 'desc')
    .orderBy('g.id')
    .limit(limit)
    .execute();
}
