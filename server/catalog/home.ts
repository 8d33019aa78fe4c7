/** What the home screen shows, read from the database in one go. */
import type { ShopTx } from '../db/tables.ts';
import { flashSaleOf } from '../promotions/promotion-data.ts';
import { shopWeekday } from '../promotions/shop-day.ts';
import type { GoodsRow } from './goods-query.ts';
import { topBrands, type BrandItem } from './brands.ts';

export interface Banner {
  title: string;
  /**
   * A picture name rather than a URL: `index` passes it through `pictureUrl` to build the `src` it
   * renders.
   */
  picture: string;
  link: string;
}

export interface HomeMenu {
  title: string;
  icon: string;
  tone: string;
  type: string;
  link: string;
}

export interface FlashItem {
  goods_id: number;
  name: string;
  thumb: string;
  price: number;
  shop_price: number;
  /**
   * `index` divides `sold` by this and caps the rounded result at 100, so 12 sold of a quota of 40
   * shows 30 percent, and 50 of 40 still shows 100.
   */
  quota: number;
  sold: number;
}

export interface Promotion {
  id: number;
  title: string;
  subtitle: string;
  tag: string;
  picture: string;
}

export interface NewsItem {
  id: number;
  title: string;
  tag: string;
}

export interface HotCategory {
  id: number;
  name: string;
  picture: string;
}

export interface HomeData {
  banners: Banner[];
  menus: HomeMenu[];
  flash: FlashItem[];
  promotions: Promotion[];
  news: NewsItem[];
  /**
   * The inner join on goods on sale drops a leaf category that has none. The others are ranked by
   * the summed sales of those goods, ties going to the lower id.
   */
  categories: HotCategory[];
  brands: BrandItem[];
  goods: GoodsRow[];
}

/**
 * Caps for four of the eight lists. Banners, menus and promotions are read without a limit, so
 * each of their rows reaches the screen.
 */
export const HOME_LIMITS = { news: 6, categories: 8, brands: 8, goods: 20 } as const;

/**
 * Runs the eight reads together instead of one after another. If one rejects, the whole call
 * rejects and no partial home screen is returned.
 */
export async function homeData(db: ShopTx): Promise<HomeData> {
  // Results are matched to names by position, so a query added or moved in the array needs the
  // same change in this list.
  const [banners, menus, flash, promotions, news, categories, brands, goods] = await Promise.all([
    db.selectFrom('banners').select(['title', 'picture', 'link']).orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('home_menus').select(['title', 'icon', 'tone', 'type', 'link']).orderBy('sort_order').orderBy('id').execute(),
    flashSaleOf(db, shopWeekday(Date.now())),
    db.selectFrom('promotions').select(['id', 'title', 'subtitle', 'tag', 'picture']).orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('articles').select(['id', 'title', 'tag']).orderBy('added_at', 'desc').orderBy('id', 'desc').limit(HOME_LIMITS.news).execute(),
    // Leaf categories (no category below them) that sell the most.
    db
      .selectFrom('categories as c')
      .innerJoin('goods as g', (join) => join.onRef('g.cat_id', '=', 'c.id').on('g.is_on_sale', '=', 1))
      .select(['c.id', 'c.name', 'c.picture'])
      .where('c.is_show', '=', 1)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('categories as s').select('s.id').whereRef('s.parent_id', '=', 'c.id'))))
      .groupBy(['c.id', 'c.name', 'c.picture'])
      .orderBy((eb) => eb.fn.sum('g.sales'), 'desc')
      .orderBy('c.id')
      .limit(HOME_LIMITS.categories)
      .execute(),
    topBrands(db, HOME_LIMITS.brands),
    db
      .selectFrom('goods')
      .select(['id as goods_id', 'name', 'thumb', 'shop_price', 'market_price', 'sales', 'stock', 'is_new', 'is_hot', 'is_best', 'is_promote'])
      .where('is_on_sale', '=', 1)
      .where((eb) => eb.or([eb('is_best', '=', 1), eb('is_hot', '=', 1)]))
      .orderBy('sales', 'desc')
      .orderBy('id')
      .limit(HOME_LIMITS.goods)
      .execute(),
  ]);
  return { banners, menus, flash, promotions, news, categories, brands, goods };
}
