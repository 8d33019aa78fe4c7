import type { ShopTx } from '../db/tables.ts';
import { shopWeekday } from '../promotions/shop-day.ts';

/**
 * What a goods costs now, in cents: its flash-sale price while it is in the flash sale, else
 * its promotion price while it is promoted, else its shop price. The goods detail, the cart
 * and every total use this one rule, always with the server's own records.
 */
export interface PricedGoods {
  shop_price: number;
  promote_price: number | null;
  is_promote: number;
  /** The flash-sale price, or null when the goods is not in the flash sale. */
  flash_price: number | null;
}

export function unitPrice(g: PricedGoods): number {
  if (g.flash_price !== null) return g.flash_price;
  if (g.is_promote === 1 && g.promote_price !== null) return g.promote_price;
  return g.shop_price;
}

/**
 * Goods (as g) with their flash-sale row (as fs) while the flash sale has pieces left and runs
 * today (in the shop's calendar: a sale of another week day does not price the goods); select
 * PRICE_COLUMNS to give each its `flash_price`.
 */
export function pricedGoods(db: ShopTx) {
  return db
    .selectFrom('goods as g')
    .leftJoin('flash_sales as fs', (join) =>
      join
        .onRef('fs.goods_id', '=', 'g.id')
        .on((eb) => eb('fs.sold', '<', eb.ref('fs.quota')))
        .on((eb) => eb.or([eb('fs.weekday', 'is', null), eb('fs.weekday', '=', shopWeekday(Date.now()))])),
    );
}

export const PRICE_COLUMNS = ['g.shop_price', 'g.promote_price', 'g.is_promote', 'fs.price as flash_price'] as const;
