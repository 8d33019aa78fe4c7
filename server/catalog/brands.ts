/** Brands as the brand screen and the home screen show them, ranked by what they sell. */
import type { ShopTx } from '../db/tables.ts';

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

/**
 * Used for both `select` and `groupBy`, so a column added here is grouped as well and the sums
 * over sales stay valid.
 */
const BRAND = ['b.id', 'b.name', 'b.logo', 'b.description'] as const;

/** The best-selling brands, at most `limit`. */
export function topBrands(db: ShopTx, limit: number): Promise<BrandItem[]> {
  // The on-sale test sits in the join, not in a `where`, so a brand with nothing on sale stays in
  // the list. Its sum is null, which `coalesce` turns into 0; ties fall back to `sort_order`, then
  // id.
  return db
    .selectFrom('brands as b')
    .leftJoin('goods as g', (join) => join.onRef('g.brand_id', '=', 'b.id').on('g.is_on_sale', '=', 1))
    .select(BRAND)
    .groupBy(BRAND)
    .orderBy((eb) => eb.fn.coalesce(eb.fn.sum('g.sales'), eb.lit(0)), 'desc')
    .orderBy('b.sort_order')
    .orderBy('b.id')
    .limit(limit)
    .execute();
}

/** The recommended brands first, then one group per top-level category with goods of brands. */
export async function brandGroups(db: ShopTx, recommended = 12): Promise<BrandGroup[]> {
  const groups: BrandGroup[] = [{ catId: 0, name: '推荐品牌', brands: await topBrands(db, recommended) }];
  // `root` pairs every category below a shown top-level one with that top level, at whatever
  // depth, so goods of a leaf count for their tab. Sales are summed per tab and brand, so a brand
  // may appear under several tabs with a different rank in each.
  const rows = await db
    .withRecursive('root(id, root_id)', (qc) =>
      qc
        .selectFrom('categories')
        .select(['id', 'id as root_id'])
        .where('parent_id', 'is', null)
        .where('is_show', '=', 1)
        .union(qc.selectFrom('categories as c').innerJoin('root as r', 'r.id', 'c.parent_id').select(['c.id', 'r.root_id'])),
    )
    .selectFrom('goods as g')
    .innerJoin('root as r', 'r.id', 'g.cat_id')
    .innerJoin('categories as t', 't.id', 'r.root_id')
    .innerJoin('brands as b', 'b.id', 'g.brand_id')
    .select(['t.id as tab_id', 't.name as tab_name', ...BRAND])
    .where('g.is_on_sale', '=', 1)
    .groupBy(['t.id', 't.name', 't.sort_order', ...BRAND])
    .orderBy('t.sort_order')
    .orderBy('t.id')
    .orderBy((eb) => eb.fn.sum('g.sales'), 'desc')
    .orderBy('b.id')
    .execute();
  // Works because the rows arrive sorted by tab: tabs 3, 3, 7 open two groups after the
  // recommended one.
  for (const row of rows) {
    let group = groups[groups.length - 1];
    if (group.catId !== row.tab_id) groups.push((group = { catId: row.tab_id, name: row.tab_name, brands: [] }));
    group.brands.push({ id: row.id, name: row.name, logo: row.logo, description: row.description });
  }
  return groups;
}

/**
 * Finds a brand whether or not it has goods on sale; undefined for an unknown id.
 */
export function findBrand(db: ShopTx, id: number): Promise<BrandItem | undefined> {
  return db.selectFrom('brands as b').select(BRAND).where('b.id', '=', id).executeTakeFirst();
}
