/**
 * The points screens' answer to "sign in first" (a sign-in or an exchange while signed out):
 * the login opens, and the content is asked for again once the shopper is signed in.
 */
import { CHANNEL_LOGIN_SUCCESS, ERR_NEED_LOGIN_FIRST, open_login, reload, subscribe, type Page } from '../core/main.ts';

export function sign_in_for_points(p: Page): void {
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => {
    subscribe(CHANNEL_LOGIN_SUCCESS, () => reload(), 'points_login');
    open_login();
  };
}
