/**
 * Placing a service order for the signed-in shopper: the offers named must be the shop's
 * (each priced from the shop's own record, whatever price the request carried), the car, when
 * one is named, must be the shopper's. The order, its lines and its payment log are written
 * in one transaction; its order number and code are random and unique (a clash with another
 * order's, however unlikely, runs the transaction again with new ones).
 */
import { retryOnConflict, insertId } from '../db/rows.ts';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { newOrderSn, newServiceCode } from './service-codes.ts';

export const CHECKOUT_MSG = {
  NO_SHOP: '门店不存在',
  NO_SERVICE: '该门店不提供所选服务',
  NO_CAR: '请选择您的车辆',
  BAD_LIST: '服务信息有误',
} as const;

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

export interface PlacedServiceOrder {
  order_id: number;
  log_id: number;
  order_sn: string;
}

export interface ServiceOrderRequest {
  userId: number;
  shopId: number;
  /** The shop's offers (shop_services ids), or the services by id (the quick purchase). */
  offers: { spsIds: number[] } | { serviceIds: number[] };
  /** The user's car, or null for none. */
  carId: number | null;
}

interface Offer {
  id: number;
  name: string;
  price: number;
}

async function offersOf(db: ShopTx, shopId: number, req: ServiceOrderRequest['offers']): Promise<Offer[]> {
  const ids = 'spsIds' in req ? req.spsIds : req.serviceIds;
  if (ids.length === 0) throw refuse(CHECKOUT_MSG.NO_SERVICE);
  const rows = await db
    .selectFrom('shop_services as o')
    .innerJoin('services as s', 's.id', 'o.service_id')
    .select(['o.id', 's.name', 'o.price', 'o.service_id'])
    .where('o.shop_id', '=', shopId)
    .where('spsIds' in req ? 'o.id' : 'o.service_id', 'in', ids)
    .orderBy('o.id')
    .execute();
  if (rows.length !== new Set(ids).size) throw refuse(CHECKOUT_MSG.NO_SERVICE);
  return rows;
}

export async function placeServiceOrder(db: ShopDb, req: ServiceOrderRequest, now = Date.now()): Promise<PlacedServiceOrder> {
  const shop = await db.selectFrom('service_shops').select('id').where('id', '=', req.shopId).executeTakeFirst();
  if (!shop) throw refuse(CHECKOUT_MSG.NO_SHOP);
  return retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      const offers = await offersOf(trx, req.shopId, req.offers);
      let car: { id: number; name: string } | undefined;
      if (req.carId !== null) {
        car = await trx
          .selectFrom('user_cars as c')
          .innerJoin('car_models as m', 'm.id', 'c.model_id')
          .select(['c.id', 'm.name'])
          .where('c.id', '=', req.carId)
          .where('c.user_id', '=', req.userId)
          .executeTakeFirst();
        if (!car) throw refuse(CHECKOUT_MSG.NO_CAR);
      }
      const amount = offers.reduce((sum, o) => sum + o.price, 0);
      const orderSn = newOrderSn(now);
      const orderId = await insertId(trx, 'service_orders', {
        order_sn: orderSn, code: newServiceCode(), shop_id: req.shopId, user_id: req.userId, status: 'unpaid', amount,
        created_at: now, paid_at: null, serviced_at: null, user_car_id: car?.id ?? null, car_name: car?.name ?? '',
      });
      await trx
        .insertInto('service_order_items')
        .values(offers.map((o, i) => ({ order_id: orderId, sort_order: i + 1, service_name: o.name, picture: o.name, price: o.price, sps_id: o.id })))
        .execute();
      const logId = await insertId(trx, 'service_pay_logs', { order_id: orderId, user_id: req.userId, amount, created_at: now, paid_at: null, pay_code: null });
      return { order_id: orderId, log_id: logId, order_sn: orderSn };
    }),
  );
}
