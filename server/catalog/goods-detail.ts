/** One goods item on sale with its brand and pictures (the share page shows it). */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

export interface GoodsDetail {
  id: number;
  name: string;
  brief: string;
  shop_price: number;
  market_price: number;
  sales: number;
  thumb: string;
  brand: string | null;
  pictures: string[];
}

const q = statements((db) => ({
  goods: db.prepare<[number], Omit<GoodsDetail, 'pictures'>>(`
    SELECT g.id, g.name, g.brief, g.shop_price, g.market_price, g.sales, g.thumb, b.name AS brand
    FROM goods g LEFT JOIN brands b ON b.id = g.brand_id
    WHERE g.id = ? AND g.is_on_sale = 1`),
  pictures: db
    .prepare<[number], string>('SELECT picture FROM goods_pictures WHERE goods_id = ? ORDER BY sort_order')
    .pluck(),
}));

export function findGoodsDetail(db: Database, id: number): GoodsDetail | undefined {
  const s = q(db);
  const goods = s.goods.get(id);
  if (!goods) return undefined;
  const pictures = s.pictures.all(id);
  return { ...goods, pictures: pictures.length ? pictures : [goods.thumb] };
}
