/**
 * The signed-in shopper's goods orders (`user` `order_list`), newest first, ten a page,
 * filtered by `composite_status`: '' all, 100 unpaid, 101 paid (waiting for delivery), 102
 * shipped, 103 received. The first page comes as markup with the status tabs; `is_ajax` 1
 * with `page` N answers page N as records, which the client renders the same way. Before it
 * lists unpaid orders it asks the channels about their open trades (ORDER_PAGE of them at
 * most), so an order paid through a lost notice shows as paid.
 */
import { requireUser } from '../accounts/current-user.ts';
import type { ShopTx } from '../db/tables.ts';
import { ok, okRecords, type Envelope } from '../http/envelope.ts';
import { text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { priceParts } from '../money.ts';
import { healPayLogs } from './heal.ts';

export const ORDER_PAGE = 10;

type Status = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled';

/** The tabs: composite status, its order status, its title. */
export const ORDER_TABS = [
  { status: '', of: null, title: '全部' },
  { status: '100', of: 'unpaid', title: '待付款' },
  { status: '101', of: 'paid', title: '待发货' },
  { status: '102', of: 'shipped', title: '待收货' },
  { status: '103', of: 'received', title: '已完成' },
] as const;

export const STATUS_TEXT: Record<Status, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '已完成',
  cancelled: '已取消',
};

/** `orderType` of a record: 8 a completed order (a mark, no status text), 9 a closed one (greyed), 0 others. */
const ORDER_TYPE: Record<Status, string> = { unpaid: '0', paid: '0', shipped: '0', received: '8', cancelled: '9' };

export interface OrderHandler {
  class: string;
  code: string;
  orderType: string;
  back_id: string;
  name: string;
}

export interface OrderRecord {
  order_info: { order_id: number; total_fee_int: string; total_fee_float: string };
  orderType: string;
  orderStatus: string;
  goods_list: { rows: number; goods_info: { goods_thumb: string; goods_name: string }[]; countnumber: number };
  handler: OrderHandler[];
}

interface OrderRow {
  id: number;
  status: Status;
  order_amount: number;
}

interface LineRow {
  order_id: number;
  goods_name: string;
  picture: string;
  number: number;
}

/** The tab of a `composite_status`; an unknown one is the whole list. */
export function orderTab(status: string): (typeof ORDER_TABS)[number] {
  return ORDER_TABS.find((t) => t.status === status.trim()) ?? ORDER_TABS[0];
}

function pageNumber(ctx: RequestContext): number {
  const p = text(ctx.params, 'page').trim();
  return /^[1-9]\d{0,5}$/.test(p) ? Number(p) : 1;
}

function handlersOf(o: OrderRow): OrderHandler[] {
  return o.status === 'unpaid' ? [{ class: 'payment', code: 'pay', orderType: '', back_id: '', name: '去支付' }] : [];
}

export async function orderRecords(db: ShopTx, baseUrl: string, orders: readonly OrderRow[]): Promise<OrderRecord[]> {
  const lines: LineRow[] =
    orders.length === 0
      ? []
      : await db
          .selectFrom('order_goods')
          .select(['order_id', 'goods_name', 'picture', 'number'])
          .where('order_id', 'in', orders.map((o) => o.id))
          .orderBy('order_id')
          .orderBy('goods_id')
          .execute();
  return orders.map((o) => {
    const own = lines.filter((l) => l.order_id === o.id);
    const total = priceParts(o.order_amount);
    return {
      order_info: { order_id: o.id, total_fee_int: total.int, total_fee_float: total.float },
      orderType: ORDER_TYPE[o.status],
      orderStatus: STATUS_TEXT[o.status],
      goods_list: {
        rows: own.length,
        goods_info: own.map((l) => ({ goods_thumb: baseUrl + l.picture, goods_name: l.goods_name })),
        countnumber: own.reduce((n, l) => n + l.number, 0),
      },
      handler: handlersOf(o),
    };
  });
}

function readPage(db: ShopTx, userId: number, of: Status | null, page: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .select(['id', 'status', 'order_amount'])
    .where('user_id', '=', userId)
    .$if(of !== null, (q) => q.where('status', '=', of!))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDER_PAGE)
    .offset((page - 1) * ORDER_PAGE)
    .$castTo<OrderRow>()
    .execute();
}

const orderList: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const tab = orderTab(text(ctx.params, 'composite_status'));
  const ajax = text(ctx.params, 'is_ajax').trim() === '1';
  const page = ajax ? pageNumber(ctx) : 1;

  let orders = await readPage(ctx.db, userId, tab.of, page);
  const unpaid = orders.filter((o) => o.status === 'unpaid').map((o) => o.id);
  if (unpaid.length > 0) {
    const logs = await ctx.db.selectFrom('pay_logs').select('id').where('is_paid', '=', 0).where('order_id', 'in', unpaid).execute();
    if ((await healPayLogs(ctx, logs.map((l) => l.id), ORDER_PAGE)) > 0) orders = await readPage(ctx.db, userId, tab.of, page);
  }

  const records = await orderRecords(ctx.db, ctx.baseUrl, orders);
  if (ajax) return okRecords(records);
  return ok(ctx.views.render('order_list', { tabs: ORDER_TABS, current: tab.status, records, more: orders.length === ORDER_PAGE }));
};

export const orderListOps: Record<string, Handler> = { order_list: orderList };
