/** One partner shop with the services it offers, grouped by category, each at the shop's price. */
import type { ShopTx } from '../db/tables.ts';
import type { ShopBase } from './shop-list.ts';

/**
 * `id` is the shop's own offer row, while `service_id` is the service it sells; the same service
 * at two shops has two offer ids.
 */
export interface ShopOffer {
  id: number;
  service_id: number;
  name: string;
  price: number;
  sales: number;
}

export interface ShopDetail extends ShopBase {
  opening_hours: string;
  categories: { id: number; name: string; offers: ShopOffer[] }[];
}

export async function shopDetail(db: ShopTx, shopId: number): Promise<ShopDetail | undefined> {
  const shop = await db
    .selectFrom('service_shops as s')
    .leftJoin('regions as c', 'c.id', 's.city_id')
    .leftJoin('regions as d', 'd.id', 's.district_id')
    .select(['s.id', 's.name', 's.address', 's.phone', 's.lat', 's.lng', 's.shop_type', 's.sale_count', 's.opening_hours', 'c.name as city', 'd.name as district'])
    .where('s.id', '=', shopId)
    .executeTakeFirst();
  if (!shop) return undefined;
  // The grouping below relies on this order. Sorting by `c.id` after `c.sort_order` keeps two
  // categories with equal sort numbers from interleaving.
  const rows = await db
    .selectFrom('shop_services as o')
    .innerJoin('services as v', 'v.id', 'o.service_id')
    .innerJoin('service_categories as c', 'c.id', 'v.cat_id')
    .select(['o.id', 'o.service_id', 'v.name', 'o.price', 'o.sales', 'c.id as cat_id', 'c.name as cat_name'])
    .where('o.shop_id', '=', shopId)
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .orderBy('v.sort_order')
    .orderBy('o.id')
    .execute();
  const categories: ShopDetail['categories'] = [];
  for (const r of rows) {
    let c = categories[categories.length - 1];
    // Opens a group whenever the category differs from the last one: rows of categories 1, 1, 2
    // give two groups, with two offers and one. On the first row `c` is undefined, which also
    // differs. A category without offers at this shop never appears.
    if (c?.id !== r.cat_id) categories.push((c = { id: r.cat_id, name: r.cat_name, offers: [] }));
    c.offers.push({ id: r.id, service_id: r.service_id, name: r.name, price: r.price, sales: r.sales });
  }
  // The spread comes first so that the '' for a missing region replaces the null from the left
  // join.
  return { ...shop, city: shop.city ?? '', district: shop.district ?? '', categories };
}
