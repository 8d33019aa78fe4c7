/** Brands as the brand screen and the home screen show them, ranked by what they sell. */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

export interface BrandItem {
  id: number;
  name: string;
  logo: string;
  description: string;
}

export interface BrandGroup {
  /** The top-level category's id; 0 for the shop's recommended brands. */
  catId: number;
  name: string;
  brands: BrandItem[];
}

const q = statements((db) => ({
  ranked: db.prepare<[number], BrandItem>(`
    SELECT b.id, b.name, b.logo, b.description
    FROM brands b LEFT JOIN goods g ON g.brand_id = b.id AND g.is_on_sale = 1
    GROUP BY b.id ORDER BY COALESCE(SUM(g.sales), 0) DESC, b.sort_order, b.id LIMIT ?`),
  byTab: db.prepare<[], BrandItem & { tab_id: number; tab_name: string }>(`
    WITH RECURSIVE root(id, root_id) AS (
      SELECT id, id FROM categories WHERE parent_id IS NULL AND is_show = 1
      UNION SELECT c.id, r.root_id FROM categories c JOIN root r ON c.parent_id = r.id
    )
    SELECT t.id AS tab_id, t.name AS tab_name, b.id, b.name, b.logo, b.description
    FROM goods g
    JOIN root r ON r.id = g.cat_id
    JOIN categories t ON t.id = r.root_id
    JOIN brands b ON b.id = g.brand_id
    WHERE g.is_on_sale = 1
    GROUP BY t.id, b.id
    ORDER BY t.sort_order, t.id, SUM(g.sales) DESC, b.id`),
  one: db.prepare<[number], BrandItem>('SELECT id, name, logo, description FROM brands WHERE id = ?'),
}));

/** The best-selling brands, at most `limit`. */
export function topBrands(db: Database, limit: number): BrandItem[] {
  return q(db).ranked.all(limit);
}

/** The recommended brands first, then one group per top-level category with goods of brands. */
export function brandGroups(db: Database, recommended = 12): BrandGroup[] {
  const groups: BrandGroup[] = [{ catId: 0, name: '推荐品牌', brands: topBrands(db, recommended) }];
  for (const row of q(db).byTab.all()) {
    let group = groups[groups.length - 1];
    if (group.catId !== row.tab_id) groups.push((group = { catId: row.tab_id, name: row.tab_name, brands: [] }));
    group.brands.push({ id: row.id, name: row.name, logo: row.logo, description: row.description });
  }
  return groups;
}

export function findBrand(db: Database, id: number): BrandItem | undefined {
  return q(db).one.get(id);
}
