/**
 * The 360 VIP benefits. Signed out, the server answers "sign in first": the screen asks for
 * the login and loads once the shopper is signed in (an abandoned login closes it). A benefit
 * stores its type under `type` and opens the benefits' explanation, which opens on its first tab.
 */
import { ERR_NEED_LOGIN_FIRST, data, on_tap, open_with, sign_in_then_reload, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_360vip_request } from '../pages/requests/content.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(user_360vip_request);
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = () => on_tap('.rights-item', (el) => open_with({ type: data(el, 'type') }, 'user_360vip_detail', 'user_360vip_detail'));
};

export default screen;
