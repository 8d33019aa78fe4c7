/** The shopper's cars as the service screens show them: the default first, then by age. */
import type { ShopTx } from '../db/tables.ts';

export interface UserCar {
  id: number;
  model_id: number;
  name: string;
  brand: string;
  series: string;
}

export async function userCars(db: ShopTx, userId: number): Promise<UserCar[]> {
  return db
    .selectFrom('user_cars as c')
    .innerJoin('car_models as m', 'm.id', 'c.model_id')
    .innerJoin('car_volumes as v', 'v.id', 'm.volume_id')
    .innerJoin('car_series as s', 's.id', 'v.series_id')
    .innerJoin('car_brands as b', 'b.id', 's.brand_id')
    .select(['c.id', 'c.model_id', 'm.name', 'b.name as brand', 's.name as series'])
    .where('c.user_id', '=', userId)
    .orderBy('c.is_default', 'desc')
    .orderBy('c.id')
    .execute();
}
