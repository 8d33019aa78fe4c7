/**
 * A shopper's own cars ("my cars"): models from the vehicle catalogue, at most MAX_CARS, each
 * once, one of them the default (the first car added is). Every change names the user, so a
 * car id of another user finds nothing.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import type { CarModelFull } from './car-catalog.ts';

export const MAX_CARS = 10;

export interface MyCar extends CarModelFull {
  car_id: number;
  is_default: number;
}

const q = statements((db) => ({
  list: db.prepare<[number], MyCar>(`
    SELECT c.id AS car_id, c.is_default, m.id, m.name, m.year, v.name AS volume, m.guide_price, s.id AS series_id,
      s.name AS series, s.maker, s.kind, b.id AS brand_id, b.name AS brand
    FROM user_cars c JOIN car_models m ON m.id = c.model_id JOIN car_volumes v ON v.id = m.volume_id
    JOIN car_series s ON s.id = v.series_id JOIN car_brands b ON b.id = s.brand_id
    WHERE c.user_id = ? ORDER BY c.is_default DESC, c.added_at DESC, c.id DESC`),
  one: db.prepare<[number, number], { id: number; is_default: number }>(
    'SELECT id, is_default FROM user_cars WHERE id = ? AND user_id = ?',
  ),
  hasModel: db.prepare<[number, number], number>('SELECT 1 FROM user_cars WHERE user_id = ? AND model_id = ?').pluck(),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM user_cars WHERE user_id = ?').pluck(),
  insert: db.prepare<[number, number, number, number]>(
    'INSERT INTO user_cars (user_id, model_id, is_default, added_at) VALUES (?, ?, ?, ?)',
  ),
  remove: db.prepare<[number, number]>('DELETE FROM user_cars WHERE id = ? AND user_id = ?'),
  clearDefault: db.prepare<[number]>('UPDATE user_cars SET is_default = 0 WHERE user_id = ?'),
  setDefault: db.prepare<[number, number]>('UPDATE user_cars SET is_default = 1 WHERE id = ? AND user_id = ?'),
  newest: db.prepare<[number], number>('SELECT id FROM user_cars WHERE user_id = ? ORDER BY added_at DESC, id DESC LIMIT 1').pluck(),
}));

export function myCars(db: Database, userId: number): MyCar[] {
  return q(db).list.all(userId);
}

export type AddCarResult = 'added' | 'duplicate' | 'full';

export function addMyCar(db: Database, userId: number, modelId: number, now = Date.now()): AddCarResult {
  const s = q(db);
  return db.transaction((): AddCarResult => {
    if (s.hasModel.get(userId, modelId)) return 'duplicate';
    const count = s.count.get(userId) ?? 0;
    if (count >= MAX_CARS) return 'full';
    s.insert.run(userId, modelId, count === 0 ? 1 : 0, now);
    return 'added';
  })();
}

/** Removes the user's car; the newest other car becomes the default when it was. False when the user has no such car. */
export function deleteMyCar(db: Database, userId: number, carId: number): boolean {
  const s = q(db);
  return db.transaction(() => {
    const car = s.one.get(carId, userId);
    if (!car) return false;
    s.remove.run(carId, userId);
    if (car.is_default === 1) {
      const next = s.newest.get(userId);
      if (next !== undefined) s.setDefault.run(next, userId);
    }
    return true;
  })();
}

/** Makes the user's car the default. False when the user has no such car. */
export function setDefaultCar(db: Database, userId: number, carId: number): boolean {
  const s = q(db);
  return db.transaction(() => {
    if (!s.one.get(carId, userId)) return false;
    s.clearDefault.run(userId);
    s.setDefault.run(carId, userId);
    return true;
  })();
}
