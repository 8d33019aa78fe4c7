/**
 * Service orders to the cashier: the answer of a service checkout (from the shop list's quick
 * purchase or the shop detail), and the pay buttons of the service order screens. The cashier
 * gets the order with order type `service` and its payment-log id under `log_id`.
 */
import { ERR_NEED_LOGIN_FIRST, data, error_code, open_login, open_with, safe_parse } from '../core/main.ts';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Opens the cashier for a service order; nothing is written while another window is still loading. */
export function open_service_cashier(order_id: unknown, log_id: unknown): boolean {
  return open_with({ order_id: text(order_id), order_type: 'service', log_id: text(log_id) }, 'cart_cashier', 'cart_cashier');
}

/**
 * A checkout's answer: success opens the cashier for the new order, "sign in first" opens the
 * login (the purchase is not retried), any other answer, readable or not, shows nothing.
 */
export function cb_service_checkout(answer_text: string): void {
  const answer = safe_parse(answer_text);
  if (!answer) return;
  const code = error_code(answer);
  if (code <= 0) {
    const content = answer.content !== null && typeof answer.content === 'object' ? (answer.content as Record<string, unknown>) : {};
    open_service_cashier(content.order_id, content.log_id);
  } else if (code === Number(ERR_NEED_LOGIN_FIRST)) {
    open_login();
  }
}

/** A pay button (`payment`): the cashier for its order, unless it carries no payment-log id. */
export function pay_service_order(button: Element): void {
  const log_id = data(button, 'pay-log-id');
  if (log_id === '' || log_id === 'undefined') return;
  open_service_cashier(data(button, 'id'), log_id);
}
