/**
 * The cart: the shopper's cart records as the server renders them, shown as the cart tab and as
 * a window opened from a goods page (which then shows its close control). The shopper selects
 * rows, changes quantities (each record re-priced 200 ms after its last change), deletes rows in
 * edit mode and hands the ticked rows to the checkout. Every reload renders the rows afresh and
 * starts over in normal mode.
 */
import { add_to_cart } from '../shopping/add_to_cart.ts';
import { bind_edit, type EditMode } from './cart_edit.ts';
import { ticked_rows } from './cart_rows.ts';
import { bind_selection, update_timers } from './cart_selection.ts';
import {
  CHANNEL_ADD_TO_CART, CHANNEL_LOGIN_SUCCESS, CHANNEL_LOGOUT_SUCCESS, CHANNEL_ORDER_DONE, $all, back, data, on_tap,
  open_checkout, open_confirm, open_goods, open_login, open_msgbox, open_win, pop_val, reload, show, subscribe,
  type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { cart_request } from '../pages/requests/cart.ts';

/** Hands the ticked rows to the checkout: their record ids as numbers, each with its quantity text. */
export function checkout(): boolean {
  const rows = ticked_rows();
  const numbers: Record<string, string> = {};
  for (const r of rows) numbers[r.rec_id] = r.number;
  return open_checkout(rows.map((r) => Number(r.rec_id)), numbers);
}

export function show_freight_rule(): void {
  open_confirm('包邮规则说明', '普通会员满99元包邮，联盟会员满999元包邮', ['我知道了'], () => {});
}

/** The recommended goods: a tap opens the goods, its add-to-cart control puts it into the cart. */
function bind_guess_goods(): void {
  on_tap('.add-to-cart', (el, ev) => {
    // Keeps the tap from the goods element around it.
    ev.stopPropagation();
    add_to_cart(data(el, 'id'), 1);
  });
  on_tap('.guess-goods', (el, ev) => {
    if ((ev.target as Element | null)?.closest?.('.add-to-cart')) return;
    open_goods(data(el, 'id'));
  });
}

function bind_links(): void {
  on_tap('.js-msgbox-btn', () => open_msgbox());
  on_tap('.cart-goods-item .goods-img, .cart-goods-item .cart-goods-name', (el) => {
    const item = el.closest('[data-goodsid]');
    if (item) open_goods(data(item, 'goodsid'));
  });
  on_tap('.js-login', () => open_login());
  on_tap('.js-killer', () => open_win('promotion_killer.html', 'promotion_killer'));
  on_tap('.js-collection', () => open_win('promotion_ranking.html', 'promotion_ranking'));
  on_tap('.freight-tips', show_freight_rule);
  on_tap('.submit-btn', () => checkout());
}

const screen: Screen = (p) => {
  p.page_param = content_request(cart_request, { suppId: pop_val('supplier_id') });
  // Opened as a window from a goods page: the close control stays for the window's life.
  const from_goods = pop_val('call_page') === 'goods';

  p.init = () => {
    const mode: EditMode = { on: false, deleting: false };
    const timers = update_timers();
    subscribe([CHANNEL_LOGIN_SUCCESS, CHANNEL_LOGOUT_SUCCESS, CHANNEL_ADD_TO_CART, CHANNEL_ORDER_DONE], () => reload());
    if (from_goods) {
      for (const el of $all('.js-close')) show(el, true);
      on_tap('.js-close', () => back());
    }
    bind_selection(timers);
    bind_edit(mode);
    bind_links();
    bind_guess_goods();
  };
};

export default screen;
