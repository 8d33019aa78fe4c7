/** Everything the goods detail screen shows of one goods, read from the database. */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import { FLASH_JOIN, PRICE_COLUMNS, type PricedGoods } from './goods-price.ts';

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

const q = statements((db) => ({
  goods: db.prepare<[number], GoodsPageGoods>(`
    SELECT g.id, g.goods_sn, g.name, g.brief, g.market_price, g.stock, g.sales, g.is_on_sale, g.is_new, g.is_hot,
      g.buy_max, g.need_login, b.name AS brand, c.name AS category, fs.quota - fs.sold AS flash_left,
      (SELECT COUNT(*) FROM goods_models gm WHERE gm.goods_id = g.id) AS fits, ${PRICE_COLUMNS}
    FROM goods g LEFT JOIN brands b ON b.id = g.brand_id JOIN categories c ON c.id = g.cat_id ${FLASH_JOIN}
    WHERE g.id = ?`),
  pictures: db
    .prepare<[number], string>('SELECT picture FROM goods_pictures WHERE goods_id = ? ORDER BY sort_order')
    .pluck(),
  thumb: db.prepare<[number], string>('SELECT thumb FROM goods WHERE id = ?').pluck(),
  fitBrands: db
    .prepare<[number], string>(`
      SELECT DISTINCT b.name FROM goods_models gm JOIN car_models m ON m.id = gm.model_id
      JOIN car_volumes v ON v.id = m.volume_id JOIN car_series s ON s.id = v.series_id JOIN car_brands b ON b.id = s.brand_id
      WHERE gm.goods_id = ? ORDER BY b.sort_order LIMIT 4`)
    .pluck(),
}));

export function findGoodsPage(db: Database, id: number): GoodsPageGoods | undefined {
  return q(db).goods.get(id);
}

/** The goods' pictures in order (its thumbnail when it has none). */
export function goodsPictures(db: Database, id: number): string[] {
  const s = q(db);
  const pictures = s.pictures.all(id);
  if (pictures.length) return pictures;
  const thumb = s.thumb.get(id);
  return thumb ? [thumb] : [];
}

/** A few brands of the car models the goods fits. */
export function fitBrands(db: Database, id: number): string[] {
  return q(db).fitBrands.all(id);
}
