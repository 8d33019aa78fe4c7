/** What the home screen shows, read from the database in one go. */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import { topBrands, type BrandItem } from './brands.ts';

export interface Banner {
  title: string;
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

export interface CardGoods {
  goods_id: number;
  name: string;
  thumb: string;
  shop_price: number;
  market_price: number;
  sales: number;
  is_new: number;
  is_hot: number;
  is_best: number;
  is_promote: number;
}

export interface HomeData {
  banners: Banner[];
  menus: HomeMenu[];
  flash: FlashItem[];
  promotions: Promotion[];
  news: NewsItem[];
  categories: HotCategory[];
  brands: BrandItem[];
  goods: CardGoods[];
}

export const HOME_LIMITS = { news: 6, categories: 8, brands: 8, goods: 20 } as const;

const q = statements((db) => ({
  banners: db.prepare<[], Banner>('SELECT title, picture, link FROM banners ORDER BY sort_order, id'),
  menus: db.prepare<[], HomeMenu>('SELECT title, icon, tone, type, link FROM home_menus ORDER BY sort_order, id'),
  flash: db.prepare<[], FlashItem>(`
    SELECT g.id AS goods_id, g.name, g.thumb, f.price, g.shop_price, f.quota, f.sold
    FROM flash_sales f JOIN goods g ON g.id = f.goods_id
    WHERE g.is_on_sale = 1 ORDER BY f.sort_order, g.id`),
  promotions: db.prepare<[], Promotion>('SELECT id, title, subtitle, tag, picture FROM promotions ORDER BY sort_order, id'),
  news: db.prepare<[number], NewsItem>('SELECT id, title, tag FROM articles ORDER BY added_at DESC, id DESC LIMIT ?'),
  // Leaf categories (no category below them) that sell the most.
  categories: db.prepare<[number], HotCategory>(`
    SELECT c.id, c.name, c.picture FROM categories c JOIN goods g ON g.cat_id = c.id AND g.is_on_sale = 1
    WHERE c.is_show = 1 AND NOT EXISTS (SELECT 1 FROM categories s WHERE s.parent_id = c.id)
    GROUP BY c.id ORDER BY SUM(g.sales) DESC, c.id LIMIT ?`),
  goods: db.prepare<[number], CardGoods>(`
    SELECT id AS goods_id, name, thumb, shop_price, market_price, sales, is_new, is_hot, is_best, is_promote
    FROM goods WHERE is_on_sale = 1 AND (is_best = 1 OR is_hot = 1)
    ORDER BY sales DESC, id LIMIT ?`),
}));

export function homeData(db: Database): HomeData {
  const s = q(db);
  return {
    banners: s.banners.all(),
    menus: s.menus.all(),
    flash: s.flash.all(),
    promotions: s.promotions.all(),
    news: s.news.all(HOME_LIMITS.news),
    categories: s.categories.all(HOME_LIMITS.categories),
    brands: topBrands(db, HOME_LIMITS.brands),
    goods: s.goods.all(HOME_LIMITS.goods),
  };
}
