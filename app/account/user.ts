/**
 * User centre tab: the account summary and the ways into the shopper's screens. It asks for
 * a login when the server says one is needed, and reloads when anything it shows changes.
 */
import {
  CHANNEL_COLLECT_GOODS, CHANNEL_FOLLOW_SUPPLIER, CHANNEL_GOODS_HISTORY, CHANNEL_LOGIN_SUCCESS, CHANNEL_PAY_RESPOND,
  CHANNEL_REGISTER_SUCCESS, CHANNEL_UNCOLLECT_GOODS, CHANNEL_UNFOLLOW_SUPPLIER, CHANNEL_UPDATE_USER_INFO,
  ERR_NEED_LOGIN_FIRST, $all, $one, data, on_tap, open_goods, open_login, open_msgbox, open_order_list,
  open_service_order_list, open_win, reload, sign_in_then_reload, subscribe, type Screen,
} from '../core/main.ts';
import { read_goods_history } from '../core/goods_history.ts';
import { add_to_cart } from '../shopping/add_to_cart.ts';
import { content_request } from '../pages/requests.ts';
import { user_request } from '../pages/requests/account.ts';

const RELOAD_ON = [
  CHANNEL_COLLECT_GOODS, CHANNEL_UNCOLLECT_GOODS, CHANNEL_FOLLOW_SUPPLIER, CHANNEL_UNFOLLOW_SUPPLIER, CHANNEL_LOGIN_SUCCESS,
  CHANNEL_UPDATE_USER_INFO, CHANNEL_REGISTER_SUCCESS, CHANNEL_PAY_RESPOND, CHANNEL_GOODS_HISTORY,
];

/** Controls that open a window of the same page name. */
const WINDOWS: [string, string][] = [
  ['.await-evaluate-order', 'user_order_evaluate_list'],
  ['.service', 'user_order_service_list'],
  ['.js-setting', 'user_setting'],
  ['.my-wallet, .surplus, .points, .coupon, .bouns', 'user_wallet'],
  ['.goods-collection', 'user_collection_goods'],
  ['.shop-collection', 'user_collection'],
  ['.history', 'user_history'],
  ['.customer', 'user_service_manager'],
  ['.my-car', 'user_setting_car'],
];

function init(): void {
  subscribe(RELOAD_ON, () => reload());
  on_tap('.order', (el) => open_order_list({ status: data(el, 'status') }));
  for (const [selector, name] of WINDOWS) on_tap(selector, () => open_win(name + '.html', name));
  on_tap('.car-service', () => open_service_order_list({ status: '-1' }));
  on_tap('.js-msgbox-btn', () => open_msgbox());
  on_tap('.js-login', () => open_login());
  on_tap('.guess-goods', (el) => open_goods(data(el, 'id')));
  for (const btn of $all('.guess-goods .add-to-cart')) {
    btn.addEventListener('click', (ev) => {
      ev.stopPropagation();
      add_to_cart(data(btn, 'id') || data(btn.closest('.guess-goods')!, 'id'), 1);
    });
  }
  const count = $one('.toolkit-history');
  if (count) count.textContent = String(Object.keys(read_goods_history()).length);
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_request);
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload([CHANNEL_LOGIN_SUCCESS, CHANNEL_REGISTER_SUCCESS]);
  p.init = init;
};

export default screen;
