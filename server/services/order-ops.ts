/**
 * The `service` operations of service orders, for the signed-in shopper: the two checkouts
 * (`set_checkout` from the shop list, `set_checkout_v2` from the shop detail), the order list
 * (`order_list`: the screen, or with `is_ajax` 1 a page of order records), the order detail
 * (`order_detail`) and the scan watch (`get_order_status`, a success once the shop's installer
 * has confirmed the service).
 */
import { requireUser } from '../accounts/current-user.ts';
import { ok, okRecords, type Envelope } from '../http/envelope.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { text, type FormRecord } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { priceParts } from '../money.ts';
import { pictureUrl, picturePath } from '../picture-path.ts';
import { distanceText, positionOf } from './places.ts';
import { placeServiceOrder, CHECKOUT_MSG } from './service-checkout.ts';
import { ORDER_SN_FORM, serviceCode } from './service-codes.ts';
import {
  ORDERS_PER_PAGE, STATUS_TABS, STATUS_TEXT, openPayLogs, orderLines, userOrder, userOrderBySn, userOrders,
  type OrderLine, type ServiceOrderRow, type TabStatus,
} from './service-orders.ts';
import { badField, choiceOf, optionalId, pageOf } from './service-params.ts';

/**
 * Each handler calls requireUser first, then reads the request's fields, and puts the user id into
 * its query or its new order, so a shopper reaches only their own orders. The checkouts hand their
 * ids to placeServiceOrder, which prices and stores the order. The list and the detail load orders
 * first and then their lines and open payment logs, matched up by order id. Failures are thrown as
 * EnvelopeError and not returned.
 */
export const ORDER_MSG = {
  NO_ORDER: '服务订单不存在',
  NOT_SERVICED: '等待技师扫码确认',
  SERVICED: '扫码成功',
} as const;

/**
 * Only builds the error; the caller must write throw, or the code runs on.
 */
const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

/** `service_list` of the quick purchase: {"<service id>": [quantity 1, price]}; the ids it names. */
export function quickServiceIds(params: FormRecord, serviceGoodsId: number): number[] {
  // The parsed value stays unknown until the checks below have narrowed it.
  let list: unknown;
  try {
    list = JSON.parse(text(params, 'service_list'));
  } catch {
    throw refuse(CHECKOUT_MSG.BAD_LIST);
  }
  // A JSON null also has typeof "object" and would make Object.entries throw. A list such as [1,
  // 50] would turn its positions into ids.
  if (typeof list !== 'object' || list === null || Array.isArray(list)) throw refuse(CHECKOUT_MSG.BAD_LIST);
  const entries = Object.entries(list);
  // With service_goods_id 31, {"31": [1, "50"]} gives [31], while {"31": [2, 5]}, {"031": [1, 5]}
  // and {} are refused. The length test is needed because every() is true for an empty object, and
  // it is what lets entries[0] be read below.
  const wellFormed = entries.length === 1 && entries.every(([id, v]) =>
    /^[1-9]\d{0,9}$/.test(id) && Array.isArray(v) && v.length === 2 && v[0] === 1 && (typeof v[1] === 'number' || typeof v[1] === 'string'));
  // The price sent only names the offer; the order is priced from the shop's record.
  if (!wellFormed || Number(entries[0][0]) !== serviceGoodsId) throw refuse(CHECKOUT_MSG.BAD_LIST);
  return [serviceGoodsId];
}

/**
 * Turns the null that optionalId gives for an absent id into a refusal, for fields a checkout
 * cannot do without.
 */
const required = (params: FormRecord, name: string) => {
  const id = optionalId(params, name);
  if (id === null) throw badField();
  return id;
};

const placed = (o: { order_id: number; log_id: number; order_sn: string }) => ok({ order_id: o.order_id, log_id: o.log_id, order_sn: o.order_sn });

/**
 * The id here names a service, which placeServiceOrder matches against the offers of the shop.
 * Without a car_id, carId is null and the order is stored with no car.
 */
const setCheckout: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const serviceId = required(ctx.params, 'service_goods_id');
  const shopId = required(ctx.params, 'shop_id');
  const carId = optionalId(ctx.params, 'car_id');
  const serviceIds = quickServiceIds(ctx.params, serviceId);
  return placed(await placeServiceOrder(ctx.db, { userId, shopId, carId, offers: { serviceIds } }));
};

/**
 * Here the id names the shop's offer itself (shop_services), so there is no service_list to check.
 * An offer of another shop is refused by placeServiceOrder.
 */
const setCheckoutV2: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const spsId = required(ctx.params, 'sps_id');
  const shopId = required(ctx.params, 'shop_id');
  const carId = optionalId(ctx.params, 'car_id');
  return placed(await placeServiceOrder(ctx.db, { userId, shopId, carId, offers: { spsIds: [spsId] } }));
};

/** The order record of a page answer (and of the first page's rows). */
export function orderRecord(o: ServiceOrderRow, lines: readonly OrderLine[], payLog: number | undefined) {
  const fee = priceParts(o.amount);
  // The last branch serves both serviced and cancelled orders. An unpaid order without an open
  // payment log still gets the payment button, with an empty pay_log.
  const handler =
    o.status === 'unpaid'
      ? { class: 'payment', orderType: 'service', pay_log: payLog === undefined ? '' : String(payLog), name: '去支付' }
      : o.status === 'paid'
        ? { class: 'show-code-btn', orderType: 'service', pay_log: '', name: '服务码' }
        : { class: 'js-order-detail', orderType: 'service', pay_log: '', name: '查看详情' };
  // The order number goes out only while the order is paid, the one status in which its code
  // picture is drawn. Unpaid and paid orders share orderType 0.
  return {
    order_id: o.id,
    order_sn: o.status === 'paid' ? o.order_sn : '',
    orderType: o.status === 'serviced' ? '8' : o.status === 'cancelled' ? '9' : '0',
    orderStatus: STATUS_TEXT[o.status],
    shop_name: o.shop_name,
    countnumber: lines.length,
    service_list: lines.map((l) => ({ service_thumb: picturePath('goods', l.picture), service_name: l.service_name })),
    total_fee_int: fee.int,
    total_fee_float: fee.float,
    handler,
  };
}

const orderList: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const tab = choiceOf<TabStatus>(ctx.params, 'composite_status', STATUS_TABS.map((t) => t.status));
  const page = pageOf(ctx.params);
  const orders = await userOrders(ctx.db, userId, tab, page);
  const ids = orders.map((o) => o.id);
  // The two lookups do not depend on each other, so they run together, each once for the whole
  // page instead of once per order.
  const [lines, logs] = await Promise.all([orderLines(ctx.db, ids), openPayLogs(ctx.db, ids)]);
  const records = orders.map((o) => orderRecord(o, lines.get(o.id) ?? [], logs.get(o.id)));
  if (text(ctx.params, 'is_ajax').trim() === '1') return okRecords(records);
  // The records carry picture paths without a host, so the screen gets the base address put in
  // front. A full page counts as a sign of more, so when the last page is exactly full the next
  // one comes back empty.
  return ok(
    ctx.views.render('service_order_list', {
      tabs: STATUS_TABS,
      current: tab,
      records: records.map((r) => ({ ...r, thumbs: r.service_list.map((s) => ({ ...s, src: ctx.baseUrl + s.service_thumb })) })),
      more: orders.length === ORDERS_PER_PAGE,
    }),
  );
};

const orderDetail: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const id = optionalId(ctx.params, 'order_id');
  // An absent id, an unknown one and another shopper's order all get the same answer.
  const order = id === null ? undefined : await userOrder(ctx.db, userId, id);
  if (!order) throw new EnvelopeError(ERR.NOT_EXISTS, ORDER_MSG.NO_ORDER);
  const position = positionOf(ctx.params);
  const [lines, logs] = await Promise.all([orderLines(ctx.db, [order.id]), openPayLogs(ctx.db, [order.id])]);
  const orderLinesOf = lines.get(order.id) ?? [];
  // The code and its picture address are filled only for a paid order, matching the check in
  // codePicture. The creation time is cut to minutes and is in UTC, not the shopper's zone.
  return ok(
    ctx.views.render('service_order_detail', {
      order,
      statusText: STATUS_TEXT[order.status],
      lines: orderLinesOf.map((l) => ({ ...l, pic: pictureUrl(ctx.baseUrl, 'goods', l.picture), fee: priceParts(l.price) })),
      fee: priceParts(order.amount),
      payLog: logs.get(order.id) ?? '',
      distance: distanceText(position, { lat: order.shop_lat, lng: order.shop_lng }),
      code: order.status === 'paid' ? serviceCode(order) : '',
      qrcode: order.status === 'paid' ? `${ctx.baseUrl}data/service_qrcode/${encodeURIComponent(order.order_sn)}.png` : '',
      created: new Date(order.created_at).toISOString().slice(0, 16).replace('T', ' '),
    }),
  );
};

const orderStatus: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const sn = text(ctx.params, 'order_sn').trim();
  // The form is checked before the query, so a malformed number reads as no order.
  const order = ORDER_SN_FORM.test(sn) ? await userOrderBySn(ctx.db, userId, sn) : undefined;
  if (!order) throw new EnvelopeError(ERR.NOT_EXISTS, ORDER_MSG.NO_ORDER);
  // Waiting is answered as a refusal, so the watching screen can go by the error code alone; only
  // a serviced order gives a success.
  if (order.status !== 'serviced') throw refuse(ORDER_MSG.NOT_SERVICED);
  return ok(ORDER_MSG.SERVICED, { order_status: 'serviced' });
};

export const orderOps: Record<string, Handler> = {
  set_checkout: setCheckout,
  set_checkout_v2: setCheckoutV2,
  order_list: orderList,
  order_detail: orderDetail,
  get_order_status: orderStatus,
};
