/**
 * The vehicle catalogue of the vehicle chain: brands by initial letter (the hot ones also on
 * top), a brand's series, a series' displacements with their model years, and a series'
 * models. Pictures of brand logos are /img/carbrand/<name>.svg.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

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

const q = statements((db) => ({
  brands: db.prepare<[], CarBrand>('SELECT id, name, letter, is_hot FROM car_brands ORDER BY letter, sort_order, id'),
  brand: db.prepare<[number], CarBrand>('SELECT id, name, letter, is_hot FROM car_brands WHERE id = ?'),
  series: db.prepare<[number], CarSeries>(
    'SELECT id, brand_id, name, maker, kind FROM car_series WHERE brand_id = ? ORDER BY sort_order, id',
  ),
  oneSeries: db.prepare<[number, number], CarSeries>(
    'SELECT id, brand_id, name, maker, kind FROM car_series WHERE id = ? AND brand_id = ?',
  ),
  volumeYears: db.prepare<[number], CarVolumeYear>(`
    SELECT v.id AS volume_id, v.name AS volume, m.year
    FROM car_volumes v JOIN car_models m ON m.volume_id = v.id
    WHERE v.series_id = ? GROUP BY v.id, m.year ORDER BY v.sort_order, v.id, m.year DESC`),
  models: db.prepare<[number], CarModel>(`
    SELECT m.id, m.name, m.year, v.name AS volume, m.guide_price
    FROM car_models m JOIN car_volumes v ON v.id = m.volume_id
    WHERE v.series_id = ? ORDER BY m.year DESC, v.sort_order, v.id, m.sort_order, m.id`),
  model: db.prepare<[number], CarModelFull>(`
    SELECT m.id, m.name, m.year, v.name AS volume, m.guide_price, s.id AS series_id, s.name AS series, s.maker, s.kind,
      b.id AS brand_id, b.name AS brand
    FROM car_models m JOIN car_volumes v ON v.id = m.volume_id JOIN car_series s ON s.id = v.series_id
    JOIN car_brands b ON b.id = s.brand_id WHERE m.id = ?`),
}));

export function carBrands(db: Database): CarBrand[] {
  return q(db).brands.all();
}

export function findCarBrand(db: Database, id: number): CarBrand | undefined {
  return q(db).brand.get(id);
}

export function carSeries(db: Database, brandId: number): CarSeries[] {
  return q(db).series.all(brandId);
}

/** Series `id` of brand `brandId`; undefined when it is not that brand's. */
export function findCarSeries(db: Database, id: number, brandId: number): CarSeries | undefined {
  return q(db).oneSeries.get(id, brandId);
}

export function carVolumeYears(db: Database, seriesId: number): CarVolumeYear[] {
  return q(db).volumeYears.all(seriesId);
}

export function carModels(db: Database, seriesId: number): CarModel[] {
  return q(db).models.all(seriesId);
}

export function findCarModel(db: Database, id: number): CarModelFull | undefined {
  return q(db).model.get(id);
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
