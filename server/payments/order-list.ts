/**
 * The signed-in shopper's goods orders (`user` `order_list`), newest first, ten a page,
 * filtered by `composite_status`: '' all, 100 unpaid, 101 paid (waiting for delivery), 102
 * shipped, 103 received. The first page comes as markup with the status tabs; `is_ajax` 1
 * with `page` N answers page N as records, which the client renders the same way. Before it
 * lists unpaid orders it asks the channels about their open trades (ORDER_PAGE of them at
 * most), so an order paid through a lost notice shows as paid.
 */
import type { Database } from 'better-sqlite3';
import { requireUser } from '../accounts/current-user.ts';
import { statements } from '../db/statements.ts';
import { ok, okRecords, type Envelope } from '../envelope.ts';
import { text } from '../form.ts';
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

const q = statements((db) => ({
  page: db.prepare<[number, string | null, string | null, number, number], OrderRow>(`
    SELECT id, status, order_amount FROM orders
    WHERE user_id = ? AND (? IS NULL OR status = ?)
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
  lines: db.prepare<[string], LineRow>(`
    SELECT order_id, goods_name, picture, number FROM order_goods
    WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, goods_id`),
  openLogs: db.prepare<[string], number>(`
    SELECT id FROM pay_logs WHERE is_paid = 0 AND order_id IN (SELECT value FROM json_each(?))`).pluck(),
}));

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

export function orderRecords(db: Database, baseUrl: string, orders: readonly OrderRow[]): OrderRecord[] {
  const lines = q(db).lines.all(JSON.stringify(orders.map((o) => o.id)));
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

function readPage(db: Database, userId: number, of: string | null, page: number): OrderRow[] {
  return q(db).page.all(userId, of, of, ORDER_PAGE, (page - 1) * ORDER_PAGE);
}

const orderList: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const tab = orderTab(text(ctx.params, 'composite_status'));
  const ajax = text(ctx.params, 'is_ajax').trim() === '1';
  const page = ajax ? pageNumber(ctx) : 1;

  let orders = readPage(ctx.legacyDb, userId, tab.of, page);
  const unpaid = orders.filter((o) => o.status === 'unpaid').map((o) => o.id);
  if (unpaid.length > 0) {
    const logs = q(ctx.legacyDb).openLogs.all(JSON.stringify(unpaid));
    if ((await healPayLogs(ctx, logs, ORDER_PAGE)) > 0) orders = readPage(ctx.legacyDb, userId, tab.of, page);
  }

  const records = orderRecords(ctx.legacyDb, ctx.baseUrl, orders);
  if (ajax) return okRecords(records);
  return ok(ctx.views.render('order_list', { tabs: ORDER_TABS, current: tab.status, records, more: orders.length === ORDER_PAGE }));
};

export const orderListOps: Record<string, Handler> = { order_list: orderList };
