/**
 * Reading the signed-in shopper's goods orders with their state (order-states.ts): a page of
 * a tab, or one order by id. Every read is bound to the shopper's id, so another user's
 * order reads as no order.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import { CANCEL_REQUEST_TYPE, stateOf, statesOfTab, type OrderState } from './order-states.ts';

export const ORDER_PAGE = 10;

export interface UserOrder {
  id: number;
  order_sn: string;
  status: string;
  state: OrderState;
  order_amount: number;
  goods_amount: number;
  shipping_fee: number;
  coupon_amount: number;
  bonus_amount: number;
  /** The points its exchange lines cost. */
  points: number;
  consignee: string;
  mobile: string;
  address: string;
  carrier: string;
  tracking_no: string;
  created_at: number;
}

export interface OrderLine {
  order_id: number;
  goods_id: number;
  goods_name: string;
  picture: string;
  price: number;
  number: number;
  /** Points per piece of an exchange line; 0 for goods bought with money. */
  points: number;
}

const cancelPending = sql<SqlBool>`EXISTS (SELECT 1 FROM refund_requests r WHERE r.order_id = o.id AND r.type_id = ${CANCEL_REQUEST_TYPE} AND r.status = 'pending')`;
/** Lines of the order without an evaluation. */
const unevaluated = sql<number>`(SELECT COUNT(*) FROM order_goods og WHERE og.order_id = o.id AND NOT EXISTS (
  SELECT 1 FROM order_lines ol JOIN evaluations e ON e.line_id = ol.id WHERE ol.order_id = og.order_id AND ol.goods_id = og.goods_id))`;

function ordersOf(db: ShopTx, userId: number) {
  return db
    .selectFrom('orders as o')
    .select([
      'o.id', 'o.order_sn', 'o.status', 'o.order_amount', 'o.goods_amount', 'o.shipping_fee', 'o.coupon_amount', 'o.bonus_amount', 'o.points',
      'o.consignee', 'o.mobile', 'o.address', 'o.carrier', 'o.tracking_no', 'o.created_at',
    ])
    .select([cancelPending.as('cancel_pending'), unevaluated.as('unevaluated')])
    .where('o.user_id', '=', userId);
}

type Row = Omit<UserOrder, 'state'> & { cancel_pending: unknown; unevaluated: unknown };

function withState(r: Row): UserOrder {
  const { cancel_pending, unevaluated: open, ...o } = r;
  // SQLite answers 0/1 and a number, PostgreSQL a boolean and a bigint text.
  return { ...o, state: stateOf({ status: o.status, cancel_pending: Number(cancel_pending) === 1 || cancel_pending === true, unevaluated: Number(open) }) };
}

/** The condition of each state on an order row `o`. */
const STATE_WHERE: Record<OrderState, RawBuilder<SqlBool>> = {
  unpaid: sql`o.status = 'unpaid'`,
  paid: sql`(o.status = 'paid' AND NOT ${cancelPending})`,
  cancel_requested: sql`(o.status = 'paid' AND ${cancelPending})`,
  shipped: sql`o.status = 'shipped'`,
  received: sql`(o.status = 'received' AND ${unevaluated} > 0)`,
  completed: sql`(o.status = 'received' AND ${unevaluated} = 0)`,
  cancelled: sql`o.status = 'cancelled'`,
};

/** Page `page` (from 1) of the orders a tab lists ('' all), newest first. */
export async function userOrderPage(db: ShopTx, userId: number, tab: string, page: number): Promise<UserOrder[]> {
  const states = statesOfTab(tab);
  const rows = await ordersOf(db, userId)
    .$if(states !== null, (q) => q.where(sql<SqlBool>`(${sql.join(states!.map((s) => STATE_WHERE[s]), sql` OR `)})`))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(ORDER_PAGE)
    .offset((page - 1) * ORDER_PAGE)
    .execute();
  return rows.map((r) => withState(r as Row));
}

/** The shopper's order `id`, or undefined when there is none of theirs. */
export async function userOrder(db: ShopTx, userId: number, id: number): Promise<UserOrder | undefined> {
  const row = await ordersOf(db, userId).where('o.id', '=', id).executeTakeFirst();
  return row && withState(row as Row);
}

/** The lines of the orders, by order id, in goods order. */
export async function linesOf(db: ShopTx, orderIds: readonly number[]): Promise<Map<number, OrderLine[]>> {
  const byOrder = new Map<number, OrderLine[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const lines = await db
    .selectFrom('order_goods')
    .select(['order_id', 'goods_id', 'goods_name', 'picture', 'price', 'number', 'points'])
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('goods_id')
    .execute();
  for (const l of lines) byOrder.get(l.order_id)?.push(l);
  return byOrder;
}

export interface TrackingStep {
  context: string;
  created_at: number;
}

/** An order's tracking steps, newest first. */
export function trackingOf(db: ShopTx, orderId: number): Promise<TrackingStep[]> {
  return db.selectFrom('order_tracking').select(['context', 'created_at']).where('order_id', '=', orderId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}
