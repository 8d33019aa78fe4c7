/** The points mall's records: categories, banners, the goods to exchange with their points price. */
import type { ShopTx } from '../db/tables.ts';

export interface ExchangeGoods {
  goods_id: number;
  name: string;
  thumb: string;
  brief: string;
  integral: number;
  shop_price: number;
  exchanged: number;
  stock: number;
}

const COLUMNS = ['g.id as goods_id', 'g.name', 'g.thumb', 'g.brief', 'x.integral', 'g.shop_price', 'x.exchanged', 'g.stock'] as const;

const exchangeable = (db: ShopTx) =>
  db.selectFrom('exchange_goods as x').innerJoin('goods as g', 'g.id', 'x.goods_id').where('g.is_on_sale', '=', 1);

export function exchangeCategories(db: ShopTx) {
  return db.selectFrom('exchange_categories').select(['id', 'name', 'icon']).orderBy('sort_order').orderBy('id').execute();
}

export function exchangeBanners(db: ShopTx) {
  return db.selectFrom('exchange_banners').select(['id', 'title', 'goods_id']).orderBy('sort_order').orderBy('id').execute();
}

/** The goods of category `catId`, or of every category when null. */
export function exchangeGoodsList(db: ShopTx, catId: number | null, limit = 100): Promise<ExchangeGoods[]> {
  let q = exchangeable(db).select(COLUMNS);
  if (catId !== null) q = q.where('x.cat_id', '=', catId);
  return q.orderBy('x.sort_order').orderBy('g.id').limit(limit).execute();
}

/** One goods to exchange, on sale; undefined for any other goods. */
export function exchangeGoods(db: ShopTx, goodsId: number): Promise<ExchangeGoods | undefined> {
  return exchangeable(db).select(COLUMNS).where('x.goods_id', '=', goodsId).executeTakeFirst();
}

export async function goodsPictures(db: ShopTx, goodsId: number): Promise<string[]> {
  const rows = await db.selectFrom('goods_pictures').select('picture').where('goods_id', '=', goodsId).orderBy('sort_order').execute();
  return rows.map((r) => r.picture);
}
