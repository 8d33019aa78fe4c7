/**
 * Checkout of the chosen cart records: the server renders the order (address, goods, choices,
 * amounts); the screen keeps the shopper's choices in the order parameters, has the server
 * re-price them, and submits the order, which goes on to the cashier.
 */
import {
  CHANNEL_ADD_TO_CART, CHANNEL_ORDER_DONE, CHANNEL_SAVE_CONSIGNEE, CHANNEL_UPDATE_CONSIGNEE, DUR_ANIMATION,
  ERR_NEED_LOGIN_FIRST, ERR_NEED_VERIFY_SURPLUS, ERR_OTHERS, KEY_PATH, $all, $one, ajax, ct, data, del_val, on_tap,
  open_cashier, open_consignee_list, open_toast, page, parse_ok, prepare_cashier, publish, reload, rmv_val, set_val, sign_in_then_reload,
  subscribe, type Envelope, type Screen,
} from '../core/main.ts';
import { keyed_debounce } from '../ui/debounce.ts';
import { tap_guard } from '../ui/tap_guard.ts';
import { hide_layer, init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import type { CheckoutContext } from './checkout_context.ts';
import { init_choices } from './checkout_choices.ts';
import { init_discounts } from './checkout_discounts.ts';
import { checkout_params, initial_order, type OrderParams } from './checkout_order.ts';
import { update_checkout_item } from './checkout_reprice.ts';
import { QUANTITY_DELAY, quantity_field, step_down, step_up, typed_quantity } from './quantity_field.ts';

/** Panel openers and the panel each one shows. */
const PANELS: [string, string][] = [
  ['.js-goods-layer', 'goods-list'],
  ['.js-coupon-layer', 'coupon'],
  ['.js-bonus-layer', 'bonus'],
  ['.js-invoice-layer', 'invoice'],
  ['.js-pay-layer', 'pay-type'],
  ['.js-shipping-layer', 'shipping'],
];

const show_message = (e: Envelope): void => open_toast(typeof e.message === 'string' ? e.message : '');

/**
 * The screen's error handlers, for every request it sends. A need-login reloads the content
 * after the login it asked for; an abandoned login closes the checkout.
 */
function checkout_errors(): Record<string, (e: Envelope) => void> {
  return {
    [ERR_NEED_LOGIN_FIRST]: () => sign_in_then_reload(),
    // No balance-password screen exists; the cashier asks for the password.
    [ERR_NEED_VERIFY_SURPLUS]: show_message,
    [ERR_OTHERS]: show_message,
  };
}

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * The order is placed: the cashier opens first, then the checkout closes without leaving the
 * path (the cashier takes `cart_checkout` off when it closes). When the cashier cannot open,
 * the checkout leaves the path itself, and no payment-log id stays behind for another order.
 */
export function cb_submit_order(text: string): void {
  const r = parse_ok(text);
  if (!r) return;
  const content = record(r.content);
  if (!present(content.order_id)) return;
  if (present(content.log_id)) set_val('log_id', content.log_id);
  else del_val('log_id');
  publish(CHANNEL_ORDER_DONE);
  if (!open_cashier(String(content.order_id), 'goods')) {
    del_val('log_id');
    rmv_val(KEY_PATH, page.page_name);
  }
  ct().windows.close(-1, DUR_ANIMATION);
}

function address_check(order: OrderParams): void {
  const block = $one('.js-address');
  const id = block ? data(block, 'address-id') : '';
  order.select_address_id = id === '' ? 0 : id;
  if (!(/^[0-9]+$/.test(id) && Number(id) > 0)) open_consignee_list('user');
}

const screen: Screen = (p) => {
  p.page_param = checkout_params();
  p.page_err_func = checkout_errors();
  const order = initial_order();
  const quantities = keyed_debounce(QUANTITY_DELAY);
  const submitting = tap_guard();
  // A placed order goes on to the cashier: let the container have it ready meanwhile.
  prepare_cashier();

  const ctx: CheckoutContext = {
    order,
    reprice: () => update_checkout_item(order),
    reload_with_coupon: (coupon_id) => {
      page.page_param.coupon_id = coupon_id;
      reload();
    },
    close_layer: () => hide_layer($one('.popup-layer')),
  };

  /** The record's update, with the field as it is when the debounce ends; then the content reloads. */
  function send_quantity(rec_id: string): void {
    const field = quantity_field(rec_id);
    if (!field) return;
    const number = field.value;
    const fields = { script_name: 'flow', step: 'update_group_cart', rec_id, number, goods_id: data(field, 'goodsid'), suppid: 0, is_selected: 1, is_package: 0 };
    void ajax(
      undefined,
      fields,
      (text) => {
        // Later reloads ask for the quantity the server now holds.
        if (parse_ok(text)) record(page.page_param.goods_number)[rec_id] = number;
        publish(CHANNEL_ADD_TO_CART);
        reload();
      },
      undefined,
      'GET',
    );
  }

  const schedule = (rec_id: string): void => quantities.schedule(rec_id, () => send_quantity(rec_id));

  function init_quantities(): void {
    quantities.clear();
    const field_of = (el: HTMLElement) => quantity_field(data(el, 'recid'));
    on_tap('.num-minus-btn', (el) => {
      const f = field_of(el);
      if (f && step_down(f)) schedule(data(el, 'recid'));
    });
    on_tap('.num-plus-btn', (el) => {
      const f = field_of(el);
      if (f && step_up(f)) schedule(data(el, 'recid'));
    });
    for (const f of $all<HTMLInputElement>('input.number-input')) {
      f.addEventListener('change', () => {
        typed_quantity(f);
        schedule(data(f, 'recid'));
      });
    }
  }

  function submit(): void {
    const postscript = $one<HTMLInputElement>('input.message-ipt')?.value ?? '';
    submitting.send({ script_name: 'flow', step: 'done_v3', ...order, postscript }, cb_submit_order, 'POST');
  }

  p.init = () => {
    subscribe([CHANNEL_SAVE_CONSIGNEE, CHANNEL_UPDATE_CONSIGNEE], () => ctx.reprice());
    init_quantities();
    init_popup_layers();
    for (const [opener, panel] of PANELS) on_tap(opener, () => open_panel($one('.popup-layer .layer-container.' + panel)));
    init_discounts(ctx);
    init_choices(ctx);
    on_tap('.js-address', () => open_consignee_list('flow'));
    on_tap('.clear-message', () => {
      const remark = $one<HTMLInputElement>('input.message-ipt');
      if (remark) remark.value = '';
    });
    on_tap('.submit-btn', submit);
    address_check(order);
  };
};

export default screen;
