/** The my-cars operations of `user`: the screen, add a model, delete a car, make one the default. */
import { requireUser } from '../accounts/current-user.ts';
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { idOf } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { findCarModel } from './car-catalog.ts';
import { guidePrice } from './car-chain-ops.ts';
import { MAX_CARS, addMyCar, deleteMyCar, myCars, setDefaultCar } from './my-cars.ts';

/**
 * FULL is built from MAX_CARS, so the text follows the limit: with 10 it reads 最多添加10辆车.
 */
export const CAR_MSG = {
  ADDED: '车辆添加成功',
  DELETED: '车辆已删除',
  DEFAULT_SET: '已设为常用车辆',
  NO_MODEL: '请选择车型',
  NO_CAR: '车辆不存在',
  DUPLICATE: '该车型已在我的车辆中',
  FULL: `最多添加${MAX_CARS}辆车`,
} as const;

/**
 * Labels for the catalogue's kind values; a kind without an entry here is shown as an empty
 * string.
 */
const KINDS: Record<string, string> = { sedan: '轿车', suv: 'SUV', mpv: 'MPV' };

const myCarScreen: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  // myCars returns the default car first and map keeps that order, so the screen needs no sorting
  // of its own. The id sent out is the user_cars row, not the model, and it is what del_mycar and
  // update_default_car expect back as car_id.
  const cars = (await myCars(ctx.db, userId)).map((c) => ({
    id: c.car_id,
    isDefault: c.is_default === 1,
    brand: c.brand,
    series: c.series,
    maker: c.maker,
    kind: KINDS[c.kind] ?? '',
    year: `${c.year}款`,
    volume: c.volume,
    model: c.name,
    price: guidePrice(c.guide_price),
    src: pictureUrl(ctx.baseUrl, 'carbrand', c.brand),
  }));
  return ok(ctx.views.render('mycar', { cars }));
};

const addCar: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const modelId = idOf(ctx.params, 'model_id');
  // The model is looked up here because addMyCar inserts the id without consulting the catalogue.
  // The null test comes first, so an unusable id costs no query.
  if (modelId === null || !(await findCarModel(ctx.db, modelId))) return fail(ERR.REFUSED, CAR_MSG.NO_MODEL);
  // addMyCar tests for a duplicate before the limit, so a shopper with 10 cars who adds one of
  // them again is told it is a duplicate, not that the list is full.
  const result = await addMyCar(ctx.db, userId, modelId);
  if (result === 'duplicate') return fail(ERR.REFUSED, CAR_MSG.DUPLICATE);
  if (result === 'full') return fail(ERR.REFUSED, CAR_MSG.FULL);
  return ok(CAR_MSG.ADDED);
};

const deleteCar: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const carId = idOf(ctx.params, 'car_id');
  // deleteMyCar gives false both for an unknown id and for another shopper's car, so the two get
  // the same answer.
  if (carId === null || !(await deleteMyCar(ctx.db, userId, carId))) return fail(ERR.REFUSED, CAR_MSG.NO_CAR);
  return ok(CAR_MSG.DELETED);
};

const makeDefault: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const carId = idOf(ctx.params, 'car_id');
  if (carId === null || !(await setDefaultCar(ctx.db, userId, carId))) return fail(ERR.REFUSED, CAR_MSG.NO_CAR);
  return ok(CAR_MSG.DEFAULT_SET);
};

export const myCarOps: Record<string, Handler> = {
  mycar: myCarScreen,
  add_mycar: addCar,
  del_mycar: deleteCar,
  update_default_car: makeDefault,
};
