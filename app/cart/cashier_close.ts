/**
 * How the cashier is left. Closing itself (after a payment outcome or by the header link), it
 * takes `cart_checkout` with everything after it off the window path when it is there (the
 * checkout closed without leaving the path), takes its own entry off, opens the order list and
 * closes its window. Going back, it does the common back and takes `cart_checkout` off too. So
 * no way out returns to a submitted checkout, and no closed window stays on the path.
 */
import { DUR_ANIMATION, KEY_PATH, back, ct, get_path, open_order_list, open_service_order_list, page, rmv_val } from '../core/main.ts';

export type ListOccasion = 'header' | 'paid' | 'alipay_error';

/** The order list's status for each occasion, by order type. */
export const LIST_STATUS: Record<ListOccasion, { goods: string; service: string }> = {
  header: { goods: '100', service: '-1' },
  paid: { goods: '101', service: '101' },
  alipay_error: { goods: '100', service: '100' },
};

const CHECKOUT = 'cart_checkout';

function leave_checkout(): void {
  if (get_path().includes(CHECKOUT)) rmv_val(KEY_PATH, CHECKOUT);
}

/** Opens the order list of `order_type` for `occasion`. */
export function open_list_for(order_type: string, occasion: ListOccasion): boolean {
  if (order_type === 'service') return open_service_order_list({ status: LIST_STATUS[occasion].service });
  return open_order_list({ status: LIST_STATUS[occasion].goods });
}

/** Closes the cashier and opens the order list for `occasion`. */
export function close_to_order_list(order_type: string, occasion: ListOccasion): void {
  leave_checkout();
  rmv_val(KEY_PATH, page.page_name);
  open_list_for(order_type, occasion);
  ct().windows.close(-1, DUR_ANIMATION);
}

/** The cashier's back: the common back, without the submitted checkout behind it. */
export function cashier_back(): void {
  leave_checkout();
  back();
}
