/**
 * The signed-in shopper's goods orders (`user` `order_list`), newest first, ten a page,
 * filtered by a tab's `composite_status` (order-states.ts; '' all; a status no tab has is
 * refused). The first page comes as markup with the status tabs; `is_ajax` 1 with `page` N
 * answers page N as records, which the client renders the same way. Before it lists unpaid
 * orders it asks the channels about their open trades (ORDER_PAGE of them at most), so an
 * order paid through a lost notice shows as paid.
 */
import { requireUser } from '../accounts/current-user.ts';
import type { ShopTx } from '../db/tables.ts';
import { ok, okRecords, type Envelope } from '../http/envelope.ts';
import { text } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { priceParts } from '../money.ts';
import { healPayLogs } from '../payments/heal.ts';
import { badField, pageOf } from '../services/service-params.ts';
import { ORDER_STATES, ORDER_TABS, handlersOf, isTab, type OrderHandler } from './order-states.ts';
import { ORDER_PAGE, linesOf, userOrderPage, type UserOrder } from './user-orders.ts';

export { ORDER_PAGE } from './user-orders.ts';

export interface OrderRecord {
  order_info: { order_id: number; total_fee_int: string; total_fee_float: string };
  orderType: string;
  orderStatus: string;
  goods_list: { rows: number; goods_info: { goods_thumb: string; goods_name: string }[]; countnumber: number };
  handler: OrderHandler[];
}

export async function orderRecords(db: ShopTx, baseUrl: string, orders: readonly UserOrder[]): Promise<OrderRecord[]> {
  const lines = await linesOf(db, orders.map((o) => o.id));
  return orders.map((o) => {
    const own = lines.get(o.id) ?? [];
    const total = priceParts(o.order_amount);
    return {
      order_info: { order_id: o.id, total_fee_int: total.int, total_fee_float: total.float },
      orderType: ORDER_STATES[o.state].orderType,
      orderStatus: ORDER_STATES[o.state].text,
      goods_list: {
        rows: own.length,
        goods_info: own.map((l) => ({ goods_thumb: baseUrl + l.picture, goods_name: l.goods_name })),
        countnumber: own.reduce((n, l) => n + l.number, 0),
      },
      handler: handlersOf(o.state),
    };
  });
}

const orderList: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const tab = text(ctx.params, 'composite_status').trim();
  if (!isTab(tab)) throw badField();
  const ajax = text(ctx.params, 'is_ajax').trim() === '1';
  const page = ajax ? pageOf(ctx.params) : 1;

  let orders = await userOrderPage(ctx.db, userId, tab, page);
  const unpaid = orders.filter((o) => o.state === 'unpaid').map((o) => o.id);
  if (unpaid.length > 0) {
    const logs = await ctx.db.selectFrom('pay_logs').select('id').where('is_paid', '=', 0).where('order_id', 'in', unpaid).execute();
    if ((await healPayLogs(ctx, logs.map((l) => l.id), ORDER_PAGE)) > 0) orders = await userOrderPage(ctx.db, userId, tab, page);
  }

  const records = await orderRecords(ctx.db, ctx.baseUrl, orders);
  if (ajax) return okRecords(records);
  return ok(ctx.views.render('order_list', { tabs: ORDER_TABS, current: tab, records, more: orders.length === ORDER_PAGE }));
};

export const orderListOps: Record<string, Handler> = { order_list: orderList };
