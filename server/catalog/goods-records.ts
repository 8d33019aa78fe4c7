/**
 * Goods records of a paged list's later pages, from which the client builds the same items
 * the server renders for the first page.
 */
import { priceParts } from '../money.ts';
import { picturePath } from '../picture-path.ts';
import type { ReviewSummary } from '../evaluations/review-summary.ts';
import type { GoodsRow } from './goods-query.ts';

export interface GoodsRecord {
  goods_id: number;
  /** Relative to the server base address: no leading "/". */
  goods_thumb: string;
  goods_name: string;
  goods_price_int: string;
  goods_price_float: string;
  /** How many reviews the goods has. */
  salenum: number;
}

export function goodsRecord(row: GoodsRow & { reviews: ReviewSummary }): GoodsRecord {
  const price = priceParts(row.shop_price);
  return {
    goods_id: row.goods_id,
    goods_thumb: picturePath('goods', row.thumb),
    goods_name: row.name,
    goods_price_int: price.int,
    goods_price_float: price.float,
    salenum: row.reviews.count,
  };
}
