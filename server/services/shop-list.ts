/**
 * The shop list: partner shops filtered by city, district and service, in one of the sort
 * orders below, a page at a time. Every order ends with the shop id, so the order is total and
 * paging through it neither repeats nor skips a shop; a page past the end has no shops.
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import { lngScale, type Position } from './places.ts';

export const SHOPS_PER_PAGE = 10;

/** The sort and filter options (`filter`): their ids and titles. */
export const SHOP_SORTS = [
  { id: '0', title: '综合排序' },
  { id: '1', title: '距离最近' },
  { id: '2', title: '销量最高' },
  { id: '3', title: '价格最低' },
] as const;
export type ShopSort = (typeof SHOP_SORTS)[number]['id'];

export const SHOP_TYPES: Record<string, string> = { direct: '直营店', partner: '合作门店', store: '朗谷体验店' };

export interface ShopQuery {
  /** A city id, or -1 for a city the region table does not know (no shops), or null for all. */
  cityId: number | null;
  districtId: number | null;
  serviceId: number | null;
  sort: ShopSort;
  position: Position | null;
  page: number;
  perPage?: number;
}

/** What every view of a shop shows of it. */
export interface ShopBase {
  id: number;
  name: string;
  address: string;
  phone: string;
  lat: number | null;
  lng: number | null;
  shop_type: string;
  sale_count: number;
  city: string;
  district: string;
}

export interface ShopRow extends ShopBase {
  /** The chosen service's offer at this shop (with a service filter). */
  sps_id: number | null;
  service_id: number | null;
  price: number | null;
}

/** The city id of a city name as the region table has it ("杭州市"); -1 when it has none. */
export async function cityIdOfName(db: ShopTx, name: string): Promise<number> {
  const row = await db.selectFrom('regions').select('id').where('level', '=', 2).where('name', '=', name).orderBy('id').executeTakeFirst();
  return row?.id ?? -1;
}

/** The district id of a district name in the city (any city when none); -1 when there is none. */
export async function districtIdOfName(db: ShopTx, name: string, cityId: number | null): Promise<number> {
  let q = db.selectFrom('regions').select('id').where('level', '=', 3).where('name', '=', name);
  if (cityId !== null) q = q.where('parent_id', '=', cityId);
  const row = await q.orderBy('id').executeTakeFirst();
  return row?.id ?? -1;
}

/**
 * The page is found first on the shops' ids and sort keys alone, and only its own rows are
 * then joined with their city, district and offer: a later page costs what an early one does
 * but for the longer sort (the rows in front of it are neither joined nor carried along).
 */
export async function findShops(db: ShopTx, q: ShopQuery): Promise<ShopRow[]> {
  const per = q.perPage ?? SHOPS_PER_PAGE;
  const p = q.position;
  const byDistance = p !== null && (q.sort === '0' || q.sort === '1');
  const byPrice = !byDistance && q.sort === '3' && q.serviceId !== null;
  let keys = db
    .selectFrom('service_shops as s')
    .leftJoin('shop_services as o', (j) => j.onRef('o.shop_id', '=', 's.id').on('o.service_id', '=', q.serviceId ?? -1))
    .select(['s.id', 'o.id as sps_id']);
  if (q.serviceId !== null) keys = keys.where('o.id', 'is not', null);
  if (q.cityId !== null) keys = keys.where('s.city_id', '=', q.cityId);
  if (q.districtId !== null) keys = keys.where('s.district_id', '=', q.districtId);
  if (byDistance) {
    // Shops without a position come last; then the squared equirectangular distance.
    keys = keys
      .select([
        sql<number>`CASE WHEN s.lat IS NULL OR s.lng IS NULL THEN 1 ELSE 0 END`.as('k1'),
        sql<number>`(s.lat - ${p.lat}) * (s.lat - ${p.lat}) + (s.lng - ${p.lng}) * (s.lng - ${p.lng}) * ${lngScale(p.lat)}`.as('k2'),
      ])
      .orderBy('k1')
      .orderBy('k2');
  } else if (byPrice) {
    keys = keys.select(['o.price as k1', sql<number>`0`.as('k2')]).orderBy('o.price');
  } else if (q.sort !== '1') {
    keys = keys.select([sql<number>`-s.sale_count`.as('k1'), sql<number>`0`.as('k2')]).orderBy('s.sale_count', 'desc');
  } else {
    keys = keys.select([sql<number>`0`.as('k1'), sql<number>`0`.as('k2')]);
  }
  const page = keys.orderBy('s.id').limit(per).offset((q.page - 1) * per);
  return db
    .selectFrom(page.as('k'))
    .innerJoin('service_shops as s', 's.id', 'k.id')
    .leftJoin('regions as c', 'c.id', 's.city_id')
    .leftJoin('regions as d', 'd.id', 's.district_id')
    .leftJoin('shop_services as o', 'o.id', 'k.sps_id')
    .select([
      's.id', 's.name', 's.address', 's.phone', 's.lat', 's.lng', 's.shop_type', 's.sale_count',
      sql<string>`COALESCE(c.name, '')`.as('city'), sql<string>`COALESCE(d.name, '')`.as('district'),
      'o.id as sps_id', 'o.service_id', 'o.price',
    ])
    .orderBy(sql`k.k1`)
    .orderBy(sql`k.k2`)
    .orderBy('s.id')
    .execute();
}
