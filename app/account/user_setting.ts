/** The settings menu: cars, addresses and the other account screens, clearing the cache, and logout. */
import {
  CHANNEL_ADD_CAR_SUCCESS, CHANNEL_LOGIN_SUCCESS, CHANNEL_LOGOUT_SUCCESS, CHANNEL_UPDATE_USER_INFO, DUR_TOAST,
  KEY_GOODS_HISTORY, ajax, back, del_val, on_tap, open_consignee_list, open_toast, open_win, open_with,
  parse_result, publish, reload, subscribe, type Envelope, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_setting_request } from '../pages/requests/account.ts';

/** Controls that open a window of the same page name. */
const WINDOWS: [string, string][] = [
  ['.cars', 'user_setting_car'],
  ['.js-security', 'user_setting_security'],
  ['.js-payment', 'user_setting_payment'],
  ['.js-join', 'user_setting_join'],
  ['.profile', 'user_setting_profile'],
  ['.js-360vip', 'user_360vip'],
  ['.js-vat', 'user_setting_invoice'],
  ['.js-auth', 'user_auth'],
  ['.js-about', 'user_about'],
];

/**
 * Asks the server to sign out and acts on success alone: the message and the removal of
 * `user_name` come at once, the news to other pages and the return to the root `DUR_TOAST` later,
 * which leaves the toast its time on screen.
 */
export function logout(): void {
  ajax(undefined, { script_name: 'user', act: 'logout' }, (text: string) => {
    // The logout answers in its own shape: `logout_success` and `message`.
    const answer = parse_result(text);
    // `!answer` also stops null, whose typeof is 'object'. Number lets both 1 and "1" pass, while
    // a missing field becomes NaN and fails, so a refusal ends here with the user still stored.
    if (!answer || typeof answer !== 'object' || Number((answer as Envelope).logout_success) !== 1) return;
    open_toast((answer as Envelope).message);
    del_val('user_name');
    setTimeout(() => {
      // Published before `back`, while this window is still open to send it.
      publish(CHANNEL_LOGOUT_SUCCESS);
      back({ target: 'root' });
    }, DUR_TOAST);
  });
}

function init(): void {
  subscribe([CHANNEL_LOGIN_SUCCESS, CHANNEL_UPDATE_USER_INFO, CHANNEL_ADD_CAR_SUCCESS], () => reload());
  for (const [selector, name] of WINDOWS) on_tap(selector, () => open_win(name + '.html', name));
  on_tap('.add-car', () => open_with({ call_page: 'user_setting' }, 'car_brand', 'car_brand'));
  on_tap('.js-address', () => open_consignee_list('user'));
  on_tap('.js-clear-cache', () => {
    // Deletes this single key; the sign-in and the search history stay.
    del_val(KEY_GOODS_HISTORY);
    open_toast('缓存清除成功');
  });
  on_tap('.js-logout', () => logout());
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_setting_request);
  p.init = init;
};

export default screen;
