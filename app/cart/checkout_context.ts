/** What the checkout's panels act on: the order parameters and the screen's two refreshes. */
import type { OrderParams } from './checkout_order.ts';

export interface CheckoutContext {
  order: OrderParams;
  /** Re-prices the order with the current parameters. */
  reprice(): void;
  /** Reloads the whole content with `coupon_id` (the server prices the coupon in it). */
  reload_with_coupon(coupon_id: string | number): void;
  /** Hides the overlay and every panel. */
  close_layer(): void;
}

/** The trimmed text of an option. */
export const option_text = (el: Element | null): string => (el?.textContent ?? '').trim();
