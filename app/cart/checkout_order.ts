/**
 * The checkout's data: its screen parameters, taken from the checkout hand-over when the page
 * loads, and the shopper's order choices, held for the life of the window (content reloads
 * keep them) and sent whole with every re-pricing and with the submission.
 */
import { is_list, is_record, pop_val } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { cart_checkout_request } from '../pages/requests/cart.ts';

export interface OrderParams {
  select_address_id: string | number;
  select_delivery_id: string | number;
  select_coupon_id: string | number;
  select_bonus_id: string | number;
  select_pay_type: string | number;
  inv_type: string;
  inv_payee_type: string;
  inv_payee: string;
  vat_inv_taxpayer_id: string;
  inv_content: string;
  [member: string]: unknown;
}

export function initial_order(): OrderParams {
  return {
    select_address_id: 0,
    select_delivery_id: 1,
    select_coupon_id: 0,
    select_bonus_id: 0,
    select_pay_type: 1,
    inv_type: 'no_invoice',
    inv_payee_type: 'individual',
    inv_payee: '个人',
    vat_inv_taxpayer_id: '',
    inv_content: '汽车用品',
  };
}

/** Takes one JSON hand-over key: read, removed, and `fallback` unless it has the expected shape. */
function take_json<T>(key: string, fallback: T, accept: (v: unknown) => boolean): T {
  try {
    const v: unknown = JSON.parse(pop_val(key));
    return accept(v) ? (v as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The content request of the checkout. The record ids go out as one `sel_cartgoods[]` field
 * each, in list order, and the quantities as `goods_number[<rec_id>]`.
 */
export function checkout_params(): Record<string, unknown> {
  return content_request(cart_checkout_request, {
    sel_cartgoods: take_json<unknown[]>('selected_goods', [], is_list),
    goods_number: take_json<Record<string, unknown>>('goods_number', {}, is_record),
  });
}
