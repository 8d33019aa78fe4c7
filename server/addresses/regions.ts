/**
 * Regions of the address picker, three levels: province (1), city (2), district (3). The
 * table is filled at seeding from a published dataset of China's administrative divisions
 * (server/db/seed-regions.ts).
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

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

const q = statements((db) => ({
  provinces: db.prepare<[], Region>(
    'SELECT id AS region_id, name AS region_name FROM regions WHERE level = 1 ORDER BY sort_order, id',
  ),
  children: db.prepare<[number, number], Region>(
    'SELECT id AS region_id, name AS region_name FROM regions WHERE parent_id = ? AND level = ? ORDER BY sort_order, id',
  ),
  one: db.prepare<[number], RegionRow>('SELECT id, parent_id, level, name FROM regions WHERE id = ?'),
}));

/** The regions of `level` under `parent` (provinces for level 1, whatever the parent); none for any other pair. */
export function regionsOf(db: Database, level: number, parent: number | null): Region[] {
  if (level === LEVELS.province) return q(db).provinces.all();
  if ((level !== LEVELS.city && level !== LEVELS.district) || parent === null) return [];
  return q(db).children.all(parent, level);
}

export interface RegionPath {
  province: Region;
  city: Region;
  district: Region;
}

/** The three regions when they exist and nest (the city in the province, the district in the city); else null. */
export function regionPath(db: Database, provinceId: number, cityId: number, districtId: number): RegionPath | null {
  const s = q(db);
  const p = s.one.get(provinceId);
  const c = s.one.get(cityId);
  const d = s.one.get(districtId);
  if (!p || !c || !d) return null;
  if (p.level !== 1 || c.level !== 2 || d.level !== 3 || c.parent_id !== p.id || d.parent_id !== c.id) return null;
  const r = (row: RegionRow): Region => ({ region_id: row.id, region_name: row.name });
  return { province: r(p), city: r(c), district: r(d) };
}

/** The names of a path as the picker shows them: joined by single spaces. */
export function regionText(p: RegionPath): string {
  return [p.province, p.city, p.district].map((r) => r.region_name).join(' ');
}
