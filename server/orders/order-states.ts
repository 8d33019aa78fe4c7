/**
 * The states of a goods order and what each means to the shopper: its tab on the order list
 * (`composite_status`), its `orderType` (8 completed: a mark and no status text; 9 closed:
 * the text greyed), its status text and the actions it offers (`handler`).
 *
 * The stored `orders.status` is the order's road (unpaid, paid, shipped, received,
 * cancelled); two states are read from beside it: a paid order with a cancellation request
 * waiting for review is "cancellation requested", and a received order whose every line has
 * its evaluation is "completed". An action an order's state does not offer is refused by
 * the operation with `ORDER_MSG.NOT_OFFERED`.
 */
export type OrderState = 'unpaid' | 'paid' | 'cancel_requested' | 'shipped' | 'received' | 'completed' | 'cancelled';

export type OrderAction = 'pay' | 'cancel' | 'request_cancel' | 'receive' | 'track' | 'evaluate';

/** The `payoutType` of an order's cancellation request (an after-sales application carries its type id). */
export const CANCEL_REQUEST_TYPE = 99;

export interface OrderHandler {
  class: string;
  code: string;
  orderType: string;
  back_id: string;
  name: string;
}

interface StateRow {
  tab: string;
  orderType: string;
  text: string;
  actions: readonly OrderAction[];
}

export const ORDER_STATES: Record<OrderState, StateRow> = {
  unpaid: { tab: '100', orderType: '0', text: '待付款', actions: ['cancel', 'pay'] },
  paid: { tab: '101', orderType: '0', text: '待发货', actions: ['request_cancel'] },
  cancel_requested: { tab: '101', orderType: '9', text: '取消审核中', actions: [] },
  shipped: { tab: '102', orderType: '0', text: '待收货', actions: ['track', 'receive'] },
  received: { tab: '103', orderType: '0', text: '待评价', actions: ['track', 'evaluate'] },
  completed: { tab: '104', orderType: '8', text: '已完成', actions: ['track'] },
  cancelled: { tab: '', orderType: '9', text: '已取消', actions: [] },
};

/** The status tabs, in their order; '' lists every order. */
export const ORDER_TABS = [
  { status: '', title: '全部' },
  { status: '100', title: '待付款' },
  { status: '101', title: '待发货' },
  { status: '102', title: '待收货' },
  { status: '103', title: '待评价' },
  { status: '104', title: '已完成' },
] as const;

/** The states a tab lists; null for the whole list. */
export function statesOfTab(status: string): OrderState[] | null {
  if (status === '') return null;
  return (Object.keys(ORDER_STATES) as OrderState[]).filter((s) => ORDER_STATES[s].tab === status);
}

/** Whether `status` names a tab. */
export const isTab = (status: string): boolean => ORDER_TABS.some((t) => t.status === status);

/** What the state of an order is, from its stored status and what lies beside it. */
export function stateOf(o: { status: string; cancel_pending: boolean; unevaluated: number }): OrderState {
  if (o.status === 'paid' && o.cancel_pending) return 'cancel_requested';
  if (o.status === 'received' && o.unevaluated === 0) return 'completed';
  if (o.status === 'unpaid' || o.status === 'paid' || o.status === 'shipped' || o.status === 'received' || o.status === 'cancelled') return o.status;
  throw new RangeError(`unknown order status ${o.status}`);
}

export const offers = (state: OrderState, action: OrderAction): boolean => ORDER_STATES[state].actions.includes(action);

const BUTTON: Record<OrderAction, Omit<OrderHandler, 'back_id'>> = {
  pay: { class: 'payment', code: 'pay', orderType: '', name: '去支付' },
  cancel: { class: 'cancel_order', code: 'cancel', orderType: '1', name: '取消订单' },
  request_cancel: { class: 'cancel_order', code: 'cancel', orderType: '2', name: '申请取消' },
  receive: { class: 'affirm_received', code: 'receive', orderType: '', name: '确认收货' },
  track: { class: 'delivery', code: 'track', orderType: '', name: '查看物流' },
  evaluate: { class: 'comment-btn', code: 'evaluate', orderType: '', name: '去评价' },
};

/** The buttons of a state's actions, in the table's order. */
export function handlersOf(state: OrderState): OrderHandler[] {
  return ORDER_STATES[state].actions.map((a) => ({ ...BUTTON[a], back_id: '' }));
}
