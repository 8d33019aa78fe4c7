/**
 * The vehicle catalogue of the vehicle chain: brands by initial letter (the hot ones also on
 * top), a brand's series, a series' displacements with their model years, and a series'
 * models. Pictures of brand logos are /img/carbrand/<name>.svg.
 */
import type { ShopTx } from '../db/tables.ts';

export interface CarBrand {
  id: number;
  name: string;
  letter: string;
  is_hot: number;
}

export interface CarSeries {
  id: number;
  brand_id: number;
  name: string;
  maker: string;
  kind: string;
}

export interface CarVolumeYear {
  volume_id: number;
  volume: string;
  year: number;
}

export interface CarModel {
  id: number;
  name: string;
  year: number;
  volume: string;
  guide_price: number;
}

/** A model with everything a car card shows. */
export interface CarModelFull extends CarModel {
  series_id: number;
  series: string;
  maker: string;
  kind: string;
  brand_id: number;
  brand: string;
}

const brands = (db: ShopTx) => db.selectFrom('car_brands').select(['id', 'name', 'letter', 'is_hot']);
const series = (db: ShopTx) => db.selectFrom('car_series').select(['id', 'brand_id', 'name', 'maker', 'kind']);

export function carBrands(db: ShopTx): Promise<CarBrand[]> {
  return brands(db).orderBy('letter').orderBy('sort_order').orderBy('id').execute();
}

export function findCarBrand(db: ShopTx, id: number): Promise<CarBrand | undefined> {
  return brands(db).where('id', '=', id).executeTakeFirst();
}

export function carSeries(db: ShopTx, brandId: number): Promise<CarSeries[]> {
  return series(db).where('brand_id', '=', brandId).orderBy('sort_order').orderBy('id').execute();
}

/** Series `id` of brand `brandId`; undefined when it is not that brand's. */
export function findCarSeries(db: ShopTx, id: number, brandId: number): Promise<CarSeries | undefined> {
  return series(db).where('id', '=', id).where('brand_id', '=', brandId).executeTakeFirst();
}

export function carVolumeYears(db: ShopTx, seriesId: number): Promise<CarVolumeYear[]> {
  return db
    .selectFrom('car_volumes as v')
    .innerJoin('car_models as m', 'm.volume_id', 'v.id')
    .select(['v.id as volume_id', 'v.name as volume', 'm.year'])
    .where('v.series_id', '=', seriesId)
    .groupBy(['v.id', 'v.name', 'v.sort_order', 'm.year'])
    .orderBy('v.sort_order')
    .orderBy('v.id')
    .orderBy('m.year', 'desc')
    .execute();
}

export function carModels(db: ShopTx, seriesId: number): Promise<CarModel[]> {
  return db
    .selectFrom('car_models as m')
    .innerJoin('car_volumes as v', 'v.id', 'm.volume_id')
    .select(['m.id', 'm.name', 'm.year', 'v.name as volume', 'm.guide_price'])
    .where('v.series_id', '=', seriesId)
    .orderBy('m.year', 'desc')
    .orderBy('v.sort_order')
    .orderBy('v.id')
    .orderBy('m.sort_order')
    .orderBy('m.id')
    .execute();
}

/** Models (as m) with their displacement, series and brand, ready to select MODEL_FULL. */
export function fullModels(db: ShopTx) {
  return db
    .selectFrom('car_models as m')
    .innerJoin('car_volumes as v', 'v.id', 'm.volume_id')
    .innerJoin('car_series as s', 's.id', 'v.series_id')
    .innerJoin('car_brands as b', 'b.id', 's.brand_id');
}

export const MODEL_FULL = [
  'm.id', 'm.name', 'm.year', 'v.name as volume', 'm.guide_price', 's.id as series_id', 's.name as series', 's.maker', 's.kind',
  'b.id as brand_id', 'b.name as brand',
] as const;

export function findCarModel(db: ShopTx, id: number): Promise<CarModelFull | undefined> {
  return fullModels(db).select(MODEL_FULL).where('m.id', '=', id).executeTakeFirst();
}

/** Items grouped under a key, in the order the keys first come. */
export function groupBy<T, K>(items: readonly T[], key: (t: T) => K): { key: K; items: T[] }[] {
  const groups: { key: K; items: T[] }[] = [];
  for (const item of items) {
    const k = key(item);
    const last = groups[groups.length - 1];
    if (last && last.key === k) last.items.push(item);
    else groups.push({ key: k, items: [item] });
  }
  return groups;
}
