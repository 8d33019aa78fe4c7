/** One goods item on sale with its brand and pictures (the share page shows it). */
import type { ShopTx } from '../db/tables.ts';

export interface GoodsDetail {
  id: number;
  name: string;
  brief: string;
  shop_price: number;
  market_price: number;
  sales: number;
  thumb: string;
  /**
   * Null when no brand row matches; the left join keeps such goods.
   */
  brand: string | null;
  pictures: string[];
}

export async function findGoodsDetail(db: ShopTx, id: number): Promise<GoodsDetail | undefined> {
  const goods = await db
    .selectFrom('goods as g')
    .leftJoin('brands as b', 'b.id', 'g.brand_id')
    .select(['g.id', 'g.name', 'g.brief', 'g.shop_price', 'g.market_price', 'g.sales', 'g.thumb', 'b.name as brand'])
    .where('g.id', '=', id)
    .where('g.is_on_sale', '=', 1)
    .executeTakeFirst();
  // Goods off sale end here just like an unknown id, before the pictures are queried.
  if (!goods) return undefined;
  const pictures = await picturesOf(db, id);
  // Goods without pictures of their own show their thumb, so `pictures` holds at least one entry
  // and a caller can use the first without checking.
  return { ...goods, pictures: pictures.length ? pictures : [goods.thumb] };
}

/** The goods' own pictures in order. */
export async function picturesOf(db: ShopTx, goodsId: number): Promise<string[]> {
  const rows = await db.selectFrom('goods_pictures').select('picture').where('goods_id', '=', goodsId).orderBy('sort_order').execute();
  return rows.map((r) => r.picture);
}
