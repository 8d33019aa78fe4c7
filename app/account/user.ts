/**
 * User centre tab: the account summary and the ways into the shopper's screens. It asks for
 * a login when the server says one is needed, and reloads when anything it shows changes.
 * The title bar fades in over the profile header while the page scrolls; pulling the page
 * down reloads it.
 */
import {
  CHANNEL_COLLECT_GOODS, CHANNEL_FOLLOW_SUPPLIER, CHANNEL_GOODS_HISTORY, CHANNEL_LOGIN_SUCCESS, CHANNEL_PAY_RESPOND,
  CHANNEL_REGISTER_SUCCESS, CHANNEL_UNCOLLECT_GOODS, CHANNEL_UNFOLLOW_SUPPLIER, CHANNEL_UPDATE_USER_INFO,
  ERR_NEED_LOGIN_FIRST, $all, $one, ajax, data, on_tap, open_goods, open_msgbox, open_order_list,
  open_service_order_list, open_win, page_state, parse_ok, reload, sign_in_then_reload, subscribe,
  type Screen,
} from '../core/main.ts';
import { read_goods_history } from '../core/goods_history.ts';
import { header_fade, type HeaderFade } from '../ui/header_fade.ts';
import { init_pull_list, type PullList } from '../plug-in/pull_list.ts';
import { add_to_cart } from '../shopping/add_to_cart.ts';
import { content_request } from '../pages/requests.ts';
import { user_request } from '../pages/requests/account.ts';

export const RELOAD_ON = [
  CHANNEL_COLLECT_GOODS, CHANNEL_UNCOLLECT_GOODS, CHANNEL_FOLLOW_SUPPLIER, CHANNEL_UNFOLLOW_SUPPLIER, CHANNEL_LOGIN_SUCCESS,
  CHANNEL_UPDATE_USER_INFO, CHANNEL_REGISTER_SUCCESS, CHANNEL_PAY_RESPOND, CHANNEL_GOODS_HISTORY,
];

const REFRESH_DELAY = 1500;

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

/** The pull list and the title fade of the content in place. */
const state = page_state(
  () => ({ list: null as PullList | null, fade: header_fade(null) }),
  (s) => s.list?.destroy(),
);

/** The suggested goods' handlers by element, so binding again replaces them. */
const bound = page_state(() => new WeakMap<Element, EventListener>());

function rebind(el: Element, handler: EventListener): void {
  const earlier = bound().get(el);
  if (earlier) el.removeEventListener('click', earlier);
  el.addEventListener('click', handler);
  bound().set(el, handler);
}

/** Opens the shopper's store once the server confirms there is one. */
export function open_my_store(): void {
  ajax(undefined, { script_name: 'service', act: 'ajax_hasstore' }, (text: string) => {
    if (parse_ok(text)) open_win('user_store.html', 'user_store');
  });
}

/** The fade distance: how far the profile header reaches below the title bar. */
function fade_distance(): number {
  const profile = $one('.profile-header');
  const title = $one('.header');
  return Math.max(0, (profile?.offsetHeight ?? 0) - (title?.offsetHeight ?? 0));
}

function init_list(): void {
  state().list?.destroy();
  state().fade = header_fade($one('.header'), { distance: fade_distance() });
  state().list = init_pull_list('page-scroll', {
    auto: false,
    down: {
      callback: () => {
        const current = state().list;
        setTimeout(() => {
          reload();
          current?.end_down();
        }, REFRESH_DELAY);
      },
    },
    // The tab has no further pages.
    up: { callback: () => state().list?.end_success(0) },
    on_scroll: (y, moving_up) => state().fade.scroll(y, moving_up),
  });
}

export function bind_guess_goods(): void {
  for (const goods of $all('.guess-goods')) rebind(goods, () => open_goods(data(goods, 'id')));
  for (const btn of $all('.guess-goods .add-to-cart')) {
    rebind(btn, (ev) => {
      ev.stopPropagation();
      add_to_cart(data(btn, 'id'), 1);
    });
  }
}

function init(): void {
  subscribe(RELOAD_ON, () => reload());
  init_list();
  on_tap('.order', (el) => open_order_list({ status: data(el, 'status') }));
  for (const [selector, name] of WINDOWS) on_tap(selector, () => open_win(name + '.html', name));
  on_tap('.car-service', () => open_service_order_list({ status: '-1' }));
  on_tap('.js-msgbox-btn', () => open_msgbox());
  on_tap('.my-store', () => open_my_store());
  const count = $one('.toolkit-history');
  if (count) count.textContent = String(Object.keys(read_goods_history()).length);
  bind_guess_goods();
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_request);
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload([CHANNEL_LOGIN_SUCCESS, CHANNEL_REGISTER_SUCCESS]);
  p.init = init;
};

export default screen;
