/**
 * What the promotion screens show: the flash sale of one week day, the sales ranking of a
 * top-level category and the group-buy goods.
 */
import { categoryTree } from '../catalog/categories.ts';
import { findGoods, type GoodsRow } from '../catalog/goods-query.ts';
import type { FlashItem } from '../catalog/home.ts';
import type { ShopTx } from '../db/tables.ts';

/** The sale of week day `weekday` (0 Sunday ... 6 Saturday), with the goods on sale every day. */
export function flashSaleOf(db: ShopTx, weekday: number): Promise<FlashItem[]> {
  return db
    .selectFrom('flash_sales as f')
    .innerJoin('goods as g', 'g.id', 'f.goods_id')
    .select(['g.id as goods_id', 'g.name', 'g.thumb', 'f.price', 'g.shop_price', 'f.quota', 'f.sold'])
    .where('g.is_on_sale', '=', 1)
    .where((eb) => eb.or([eb('f.weekday', '=', weekday), eb('f.weekday', 'is', null)]))
    .orderBy('f.sort_order')
    .orderBy('g.id')
    .execute();
}

export const RANKING_SIZE = 20;

export interface Ranking {
  tabs: { id: number; name: string }[];
  catId: number;
  goods: GoodsRow[];
}

/** The best sellers of the top-level category `catId`, or of the first one when it is not one of them. */
export async function rankingOf(db: ShopTx, catId: number | null): Promise<Ranking> {
  const tabs = (await categoryTree(db)).map((c) => ({ id: c.id, name: c.name }));
  const chosen = tabs.find((t) => t.id === catId)?.id ?? tabs[0]?.id;
  if (chosen === undefined) return { tabs, catId: 0, goods: [] };
  const goods = await findGoods(db, {
    catId: chosen, brandId: null, modelId: null, keywords: '', words: [], flags: [], priceMin: null, priceMax: null,
    inStock: false, sort: 'salenum', order: 'DESC', page: 1, pageSize: RANKING_SIZE,
  });
  return { tabs, catId: chosen, goods };
}

export interface GroupBuyGoods {
  goods_id: number;
  name: string;
  thumb: string;
  price: number;
  shop_price: number;
  group_size: number;
  joined: number;
}

export function groupBuys(db: ShopTx): Promise<GroupBuyGoods[]> {
  return db
    .selectFrom('group_buys as b')
    .innerJoin('goods as g', 'g.id', 'b.goods_id')
    .select(['g.id as goods_id', 'g.name', 'g.thumb', 'b.price', 'g.shop_price', 'b.group_size', 'b.joined'])
    .where('g.is_on_sale', '=', 1)
    .orderBy('b.sort_order')
    .orderBy('b.id')
    .execute();
}
