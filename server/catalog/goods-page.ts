/** Everything the goods detail screen shows of one goods, read from the database. */
import type { ShopTx } from '../db/tables.ts';
import { picturesOf } from './goods-detail.ts';
import { PRICE_COLUMNS, pricedGoods, type PricedGoods } from './goods-price.ts';

export interface GoodsPageGoods extends PricedGoods {
  id: number;
  goods_sn: string;
  name: string;
  brief: string;
  market_price: number;
  stock: number;
  sales: number;
  is_on_sale: number;
  is_new: number;
  is_hot: number;
  buy_max: number | null;
  need_login: number;
  brand: string | null;
  category: string;
  /** Remaining flash-sale pieces when in the flash sale. */
  flash_left: number | null;
  /** How many car models it is listed as fitting. */
  fits: number;
}

export function findGoodsPage(db: ShopTx, id: number): Promise<GoodsPageGoods | undefined> {
  return pricedGoods(db)
    .leftJoin('brands as b', 'b.id', 'g.brand_id')
    .innerJoin('categories as c', 'c.id', 'g.cat_id')
    .select((eb) => [
      'g.id', 'g.goods_sn', 'g.name', 'g.brief', 'g.market_price', 'g.stock', 'g.sales', 'g.is_on_sale', 'g.is_new', 'g.is_hot',
      'g.buy_max', 'g.need_login', 'b.name as brand', 'c.name as category',
      eb('fs.quota', '-', eb.ref('fs.sold')).as('flash_left'),
      eb.selectFrom('goods_models as gm').select((s) => s.fn.countAll<number>().as('n')).whereRef('gm.goods_id', '=', 'g.id').as('fits'),
      ...PRICE_COLUMNS,
    ])
    .where('g.id', '=', id)
    .executeTakeFirst() as Promise<GoodsPageGoods | undefined>;
}

/** The goods' pictures in order (its thumbnail when it has none). */
export async function goodsPictures(db: ShopTx, id: number): Promise<string[]> {
  const pictures = await picturesOf(db, id);
  if (pictures.length) return pictures;
  const thumb = await db.selectFrom('goods').select('thumb').where('id', '=', id).executeTakeFirst();
  return thumb ? [thumb.thumb] : [];
}

/** A few brands of the car models the goods fits. */
export async function fitBrands(db: ShopTx, id: number): Promise<string[]> {
  const rows = await db
    .selectFrom('goods_models as gm')
    .innerJoin('car_models as m', 'm.id', 'gm.model_id')
    .innerJoin('car_volumes as v', 'v.id', 'm.volume_id')
    .innerJoin('car_series as s', 's.id', 'v.series_id')
    .innerJoin('car_brands as b', 'b.id', 's.brand_id')
    .select('b.name')
    .where('gm.goods_id', '=', id)
    .groupBy(['b.name', 'b.sort_order'])
    .orderBy('b.sort_order')
    .limit(4)
    .execute();
  return rows.map((r) => r.name);
}
