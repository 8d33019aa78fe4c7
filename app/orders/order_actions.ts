/**
 * What an order's action buttons do, on the order list and the order detail alike: pay in the
 * cashier; cancel by the button's `order_type` (1: after a confirmation, at once; 2: a
 * request with the reason typed into a prompt; any other value: nothing); confirm the
 * receipt after a confirmation; open the tracking or the evaluation. A successful cancel,
 * request or receipt shows the server's text and reloads the screen 1000 ms later; `done`
 * runs first (the detail tells the other screens of a receipt).
 */
import {
  DUR_TOAST, ajax, open_cashier, open_confirm, open_prompt, open_toast, open_with, parse_ok,
} from '../core/main.ts';

export const CANCEL_CONFIRM = '您确认要取消该订单吗？取消后此订单将视为无效订单';
export const RECEIVE_CONFIRM = '您确认已经收到货物了吗？确认收货后不可再申请退货，请确认收到的货物没有问题';
export const DEFAULT_REASON = '客户不想要了';

/** `payoutType` of an order's cancellation request. */
export const PAYOUT_CANCEL_REQUEST = 99;

export interface ActionHooks {
  /** The screen's content again (the list: its first page). */
  reload: () => void;
  /** After a successful action, before its delayed reload. */
  done?: (action: 'cancel' | 'receive') => void;
}

/** The answer of an action: its text as a toast, then the reload 1000 ms later. */
function after_success(action: 'cancel' | 'receive', hooks: ActionHooks): (text: string) => void {
  return (text) => {
    const e = parse_ok(text);
    if (!e) return;
    open_toast(e.content);
    hooks.done?.(action);
    setTimeout(hooks.reload, DUR_TOAST);
  };
}

export function pay_order(order_id: string): void {
  open_cashier(order_id, 'goods');
}

export function cancel_order(button: Element, order_id: string, hooks: ActionHooks): void {
  const type = button.getAttribute('order_type') ?? '';
  if (type === '1') {
    open_confirm('', CANCEL_CONFIRM, [], (i) => {
      if (i !== 1) return;
      void ajax(undefined, { script_name: 'user', act: 'cancel_order', order_id, payoutType: 1 }, after_success('cancel', hooks), undefined, 'GET');
    });
  } else if (type === '2') {
    open_prompt('取消订单', '请输入申请取消原因', DEFAULT_REASON, [], (r) => {
      if (r.num !== 1) return;
      const fields = { script_name: 'user', act: 'refundSave', order_id, appVer: '3.0', Description: r.value, payoutType: PAYOUT_CANCEL_REQUEST };
      void ajax(undefined, fields, after_success('cancel', hooks), undefined, 'POST');
    });
  }
}

export function confirm_receipt(order_id: string, hooks: ActionHooks): void {
  open_confirm('', RECEIVE_CONFIRM, [], (i) => {
    if (i !== 1) return;
    void ajax(undefined, { script_name: 'user', act: 'affirm_received', order_id }, after_success('receive', hooks), undefined, 'GET');
  });
}

export function open_tracking(order_id: string): boolean {
  return open_with({ order_id }, 'user_order_tracking', 'user_order_tracking');
}

export function open_evaluate(order_id: string): boolean {
  return open_with({ order_id }, 'user_order_evaluate', 'user_order_evaluate');
}

/**
 * The action of a tapped button (by its class), for order `order_id`; answers whether the
 * element was an action button.
 */
export function act_on(button: Element, order_id: string, hooks: ActionHooks): boolean {
  const has = (c: string) => button.classList.contains(c);
  if (has('payment')) pay_order(order_id);
  else if (has('cancel_order')) cancel_order(button, order_id, hooks);
  else if (has('affirm_received')) confirm_receipt(order_id, hooks);
  else if (has('delivery')) open_tracking(order_id);
  else if (has('comment-btn')) open_evaluate(order_id);
  else return false;
  return true;
}

/** The action buttons' classes, as one selector. */
export const ACTION_BUTTONS = '.payment, .cancel_order, .affirm_received, .delivery, .comment-btn';
