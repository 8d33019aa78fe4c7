/**
 * The coupon centre. A take button takes its kind of coupon; the answer is read as plain
 * JSON: taken (error 0 or below) reloads the list, which then shows it taken; "sign in first"
 * opens the login (and the list reloads once the shopper is signed in); any other refusal
 * changes nothing and shows nothing.
 */
import {
  CHANNEL_LOGIN_SUCCESS, ERR_NEED_LOGIN_FIRST, ajax, data, error_code, on_tap, open_login, reload, safe_parse, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { goods_coupon_request } from '../pages/requests/promotions.ts';

export function cb_take_coupon(text: string): void {
  const e = safe_parse(text);
  if (!e) return;
  const code = error_code(e);
  if (code <= 0) reload();
  else if (code === Number(ERR_NEED_LOGIN_FIRST)) {
    // Signed in, the list is shown again with the coupons this shopper has taken.
    subscribe(CHANNEL_LOGIN_SUCCESS, () => reload(), 'take_coupon_login');
    open_login();
  }
}

function take_coupon(type_id: string): void {
  ajax(undefined, { script_name: 'coupon', act: 'take_coupon', type_id }, cb_take_coupon, undefined, 'POST');
}

const screen: Screen = (p) => {
  p.page_param = content_request(goods_coupon_request);
  p.init = () => on_tap('.take-btn', (el) => take_coupon(data(el, 'type-id')));
};

export default screen;
