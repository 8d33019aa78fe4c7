/** The goods lines of one order to evaluate; an accepted evaluation (`CHANNEL_SAVE_SHAIDAN`) reloads them. */
import { CHANNEL_SAVE_SHAIDAN, ERR_NEED_LOGIN_FIRST, pop_val, reload, sign_in_then_reload, subscribe, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_evaluate_request } from '../pages/requests/orders.ts';
import { bind_evaluate_controls } from './evaluate_controls.ts';

const screen: Screen = (p) => {
  // `pop_val` takes the id out of the store, so from here on `page_param` is what holds it.
  p.page_param = content_request(user_order_evaluate_request, { order_id: pop_val('order_id') });
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  // The line and button selectors belong to this screen's markup; the evaluation centre hands its
  // own pair to the same function.
  p.init = () => bind_evaluate_controls('.goods-item', '.view-evaluate-btn');
  subscribe(CHANNEL_SAVE_SHAIDAN, () => reload());
};

export default screen;
