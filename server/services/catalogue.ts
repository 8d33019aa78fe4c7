/** The service catalogue: categories with their services, in their order. */
import type { ShopTx } from '../db/tables.ts';

export interface ServiceEntry {
  id: number;
  name: string;
}

/**
 * The services list has at least one entry, because the inner join drops categories without
 * services.
 */
export interface CategoryEntry {
  id: number;
  name: string;
  services: ServiceEntry[];
}

export async function serviceCatalogue(db: ShopTx): Promise<CategoryEntry[]> {
  // Ordering by category id after sort_order keeps the rows of one category together even when two
  // categories share a sort_order; the grouping below depends on that.
  const rows = await db
    .selectFrom('service_categories as c')
    .innerJoin('services as s', 's.cat_id', 'c.id')
    .select(['c.id as cat_id', 'c.name as cat_name', 's.id', 's.name'])
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .orderBy('s.sort_order')
    .orderBy('s.id')
    .execute();
  const cats: CategoryEntry[] = [];
  for (const r of rows) {
    // Only the last category is compared: rows with cat_id 1, 1, 2 give two entries, the first
    // with two services.
    let c = cats[cats.length - 1];
    if (c?.id !== r.cat_id) cats.push((c = { id: r.cat_id, name: r.cat_name, services: [] }));
    c.services.push({ id: r.id, name: r.name });
  }
  return cats;
}

/** The cities that have partner shops, with how many, in the region table's order. */
export async function shopCities(db: ShopTx): Promise<{ id: number; name: string; shops: number }[]> {
  // Cities without a shop drop out through the inner join.
  return db
    .selectFrom('service_shops as s')
    .innerJoin('regions as c', 'c.id', 's.city_id')
    .select(['c.id', 'c.name', (eb) => eb.fn.countAll<number>().as('shops')])
    .groupBy(['c.id', 'c.name', 'c.sort_order', 'c.parent_id'])
    .orderBy('c.parent_id')
    .orderBy('c.sort_order')
    .execute();
}
