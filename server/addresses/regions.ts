/**
 * Regions of the address picker, three levels: province (1), city (2), district (3). The
 * table is filled at seeding from a published dataset of China's administrative divisions
 * (server/db/seed-regions.ts).
 */
import type { ShopTx } from '../db/tables.ts';

export const LEVELS = { province: 1, city: 2, district: 3 } as const;

export interface Region {
  region_id: number;
  region_name: string;
}

interface RegionRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
}

const regions = (db: ShopTx) => db.selectFrom('regions').select(['id as region_id', 'name as region_name']).orderBy('sort_order').orderBy('id');

/** The regions of `level` under `parent` (provinces for level 1, whatever the parent); none for any other pair. */
export async function regionsOf(db: ShopTx, level: number, parent: number | null): Promise<Region[]> {
  if (level === LEVELS.province) return regions(db).where('level', '=', 1).execute();
  if ((level !== LEVELS.city && level !== LEVELS.district) || parent === null) return [];
  return regions(db).where('parent_id', '=', parent).where('level', '=', level).execute();
}

export interface RegionPath {
  province: Region;
  city: Region;
  district: Region;
}

/** The three regions when they exist and nest (the city in the province, the district in the city); else null. */
export async function regionPath(db: ShopTx, provinceId: number, cityId: number, districtId: number): Promise<RegionPath | null> {
  const rows = await db.selectFrom('regions').select(['id', 'parent_id', 'level', 'name']).where('id', 'in', [provinceId, cityId, districtId]).execute();
  const byId = new Map<number, RegionRow>(rows.map((r) => [r.id, r]));
  const p = byId.get(provinceId);
  const c = byId.get(cityId);
  const d = byId.get(districtId);
  if (!p || !c || !d) return null;
  if (p.level !== 1 || c.level !== 2 || d.level !== 3 || c.parent_id !== p.id || d.parent_id !== c.id) return null;
  const r = (row: RegionRow): Region => ({ region_id: row.id, region_name: row.name });
  return { province: r(p), city: r(c), district: r(d) };
}

/** The names of a path as the picker shows them: joined by single spaces. */
export function regionText(p: RegionPath): string {
  return [p.province, p.city, p.district].map((r) => r.region_name).join(' ');
}
