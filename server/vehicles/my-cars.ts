/**
 * A shopper's own cars ("my cars"): models from the vehicle catalogue, at most MAX_CARS, each
 * once, one of them the default (the first car added is). Every change names the user, so a
 * car id of another user finds nothing.
 */
import { lockUser, makeDefault, makeNewestDefault } from '../db/default-row.ts';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { MODEL_FULL, fullModels, type CarModelFull } from './car-catalog.ts';

export const MAX_CARS = 10;

export interface MyCar extends CarModelFull {
  car_id: number;
  is_default: number;
}

export function myCars(db: ShopTx, userId: number): Promise<MyCar[]> {
  return fullModels(db)
    .innerJoin('user_cars as c', 'c.model_id', 'm.id')
    .select(['c.id as car_id', 'c.is_default', ...MODEL_FULL])
    .where('c.user_id', '=', userId)
    .orderBy('c.is_default', 'desc')
    .orderBy('c.added_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}

export type AddCarResult = 'added' | 'duplicate' | 'full';

/**
 * Adds a model to the user's cars. Concurrency: one transaction under the user's row lock (the
 * count limit and the first car's default hold); the (user, model) key refuses a second row of
 * one model.
 */
export function addMyCar(db: ShopDb, userId: number, modelId: number, now = Date.now()): Promise<AddCarResult> {
  return db.transaction().execute(async (trx): Promise<AddCarResult> => {
    await lockUser(trx, userId);
    const mine = await trx.selectFrom('user_cars').select('model_id').where('user_id', '=', userId).execute();
    if (mine.some((c) => c.model_id === modelId)) return 'duplicate';
    if (mine.length >= MAX_CARS) return 'full';
    await trx.insertInto('user_cars').values({ user_id: userId, model_id: modelId, is_default: mine.length === 0 ? 1 : 0, added_at: now }).execute();
    return 'added';
  });
}

/** Removes the user's car; the newest other car becomes the default when it was. False when the user has no such car. */
export function deleteMyCar(db: ShopDb, userId: number, carId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const removed = await trx.deleteFrom('user_cars').where('id', '=', carId).where('user_id', '=', userId).returning('is_default').executeTakeFirst();
    if (!removed) return false;
    if (removed.is_default === 1) await makeNewestDefault(trx, 'user_cars', userId);
    return true;
  });
}

/** Makes the user's car the default. False when the user has no such car. */
export function setDefaultCar(db: ShopDb, userId: number, carId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const car = await trx.selectFrom('user_cars').select('id').where('id', '=', carId).where('user_id', '=', userId).executeTakeFirst();
    if (!car) return false;
    await makeDefault(trx, 'user_cars', userId, carId);
    return true;
  });
}
