/**
 * Service orders as their owner sees them: the statuses and the tabs that choose them
 * (`composite_status`), a page of the shopper's orders, one order with its lines, shop and
 * open payment log. Every read names the user, so another shopper's order is not found.
 */
import type { ShopTx } from '../db/tables.ts';

export type ServiceStatus = 'unpaid' | 'paid' | 'serviced' | 'cancelled';

/** The tabs in their order: `-1` all, 100 awaiting payment, 101 paid and awaiting service, 102 serviced. */
export const STATUS_TABS = [
  { status: '-1', title: '全部', statuses: ['unpaid', 'paid', 'serviced', 'cancelled'] },
  { status: '100', title: '待付款', statuses: ['unpaid'] },
  { status: '101', title: '待服务', statuses: ['paid'] },
  { status: '102', title: '已完成', statuses: ['serviced'] },
] as const satisfies readonly { status: string; title: string; statuses: readonly ServiceStatus[] }[];
/**
 * The literal union '-1' | '100' | '101' | '102', read off the table by way of `as const`. A tab
 * added above widens this type without a second edit.
 */
export type TabStatus = (typeof STATUS_TABS)[number]['status'];

/**
 * The Record type makes a missing status a compile error. 'cancelled' has a text here but no tab
 * of its own, so such orders show up only under '-1'.
 */
export const STATUS_TEXT: Record<ServiceStatus, string> = { unpaid: '待付款', paid: '待服务', serviced: '已完成', cancelled: '已取消' };

export const ORDERS_PER_PAGE = 10;

/**
 * An order joined with its shop. When no shop matches, the shop's texts are '' and its coordinates
 * null, so a reader tests `shop_lat` and `shop_lng` before using them.
 */
export interface ServiceOrderRow {
  id: number;
  order_sn: string;
  code: string;
  status: ServiceStatus;
  amount: number;
  created_at: number;
  paid_at: number | null;
  serviced_at: number | null;
  car_name: string;
  shop_id: number | null;
  shop_name: string;
  shop_phone: string;
  shop_address: string;
  shop_lat: number | null;
  shop_lng: number | null;
}

export interface OrderLine {
  order_id: number;
  service_name: string;
  picture: string;
  price: number;
}

/**
 * `as const` keeps the names as literals, which lets the query builder check them against the
 * tables and type the result.
 */
const orderColumns = [
  'o.id', 'o.order_sn', 'o.code', 'o.status', 'o.amount', 'o.created_at', 'o.paid_at', 'o.serviced_at', 'o.car_name', 'o.shop_id',
] as const;

/**
 * The unexecuted query the order reads share; each adds its own conditions. The left join keeps an
 * order whose shop is null or gone, where an inner join would drop it.
 */
function ordersWithShop(db: ShopTx) {
  return db
    .selectFrom('service_orders as o')
    .leftJoin('service_shops as s', 's.id', 'o.shop_id')
    .select([
      ...orderColumns,
      (eb) => eb.fn.coalesce('s.name', eb.val('')).as('shop_name'),
      (eb) => eb.fn.coalesce('s.phone', eb.val('')).as('shop_phone'),
      (eb) => eb.fn.coalesce('s.address', eb.val('')).as('shop_address'),
      's.lat as shop_lat',
      's.lng as shop_lng',
    ]);
}

/**
 * A type assertion with no check at run time: a column changed in `ordersWithShop` must be changed
 * in `ServiceOrderRow` by hand.
 */
const asRow = (r: unknown) => r as ServiceOrderRow;

export async function userOrders(db: ShopTx, userId: number, tab: TabStatus, page: number, per = ORDERS_PER_PAGE): Promise<ServiceOrderRow[]> {
  const statuses = STATUS_TABS.find((t) => t.status === tab)!.statuses;
  // Newest first by id, which is unique, so the order within a page is fixed. Pages count from 1:
  // page 3 at 10 a page skips 20 rows, and page 0 would give a negative offset.
  const rows = await ordersWithShop(db)
    .where('o.user_id', '=', userId)
    .where('o.status', 'in', [...statuses])
    .orderBy('o.id', 'desc')
    .limit(per)
    .offset((page - 1) * per)
    .execute();
  return rows.map(asRow);
}

/** The user's order `id`, or undefined for none (also another user's). */
export async function userOrder(db: ShopTx, userId: number, id: number): Promise<ServiceOrderRow | undefined> {
  const row = await ordersWithShop(db).where('o.id', '=', id).where('o.user_id', '=', userId).executeTakeFirst();
  return row && asRow(row);
}

export async function userOrderBySn(db: ShopTx, userId: number, orderSn: string): Promise<ServiceOrderRow | undefined> {
  const row = await ordersWithShop(db).where('o.order_sn', '=', orderSn).where('o.user_id', '=', userId).executeTakeFirst();
  return row && asRow(row);
}

/**
 * Matches on the code alone, so the order may be any shopper's; the caller decides who may see it.
 */
export async function orderByCode(db: ShopTx, code: string): Promise<ServiceOrderRow | undefined> {
  const row = await ordersWithShop(db).where('o.code', '=', code).executeTakeFirst();
  return row && asRow(row);
}

export async function orderBySn(db: ShopTx, orderSn: string): Promise<ServiceOrderRow | undefined> {
  const row = await ordersWithShop(db).where('o.order_sn', '=', orderSn).executeTakeFirst();
  return row && asRow(row);
}

/** The lines of the orders, by order id. */
export async function orderLines(db: ShopTx, orderIds: readonly number[]): Promise<Map<number, OrderLine[]>> {
  const map = new Map<number, OrderLine[]>();
  // Returns before the query, since an empty `in ()` list is a syntax error on PostgreSQL.
  if (orderIds.length === 0) return map;
  const rows = await db
    .selectFrom('service_order_items')
    .select(['order_id', 'service_name', 'picture', 'price'])
    .where('order_id', 'in', [...orderIds])
    .orderBy('order_id')
    .orderBy('sort_order')
    .execute();
  // Rows arrive in `sort_order` within an order, and appending keeps that. An order without lines
  // gets no entry, so `get` answers undefined rather than an empty array.
  for (const r of rows) map.set(r.order_id, [...(map.get(r.order_id) ?? []), r]);
  return map;
}

/** The open payment log of each unpaid order, by order id. */
export async function openPayLogs(db: ShopTx, orderIds: readonly number[]): Promise<Map<number, number>> {
  const map = new Map<number, number>();
  if (orderIds.length === 0) return map;
  const rows = await db
    .selectFrom('service_pay_logs')
    .select(['order_id', 'id'])
    .where('order_id', 'in', [...orderIds])
    .where('is_paid', '=', 0)
    .orderBy('id')
    .execute();
  // Ids ascend, so a later row overwrites an earlier one: open logs 4 and 9 of one order leave 9,
  // the same log `payableServiceOrder` picks with its descending sort.
  for (const r of rows) map.set(r.order_id, r.id);
  return map;
}
