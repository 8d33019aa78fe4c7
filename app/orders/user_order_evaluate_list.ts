/**
 * The evaluation centre: the lines to evaluate and the evaluated ones, by tab (`data-index`,
 * from 1); an accepted evaluation (`CHANNEL_SAVE_SHAIDAN`) reloads it.
 */
import {
  $all, CHANNEL_SAVE_SHAIDAN, ERR_NEED_LOGIN_FIRST, data, on_tap, open_goods, pop_val, reload, show, sign_in_then_reload, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_evaluate_list_request } from '../pages/requests/orders.ts';
import { mark_only } from '../ui/mark.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import { bind_evaluate_controls } from './evaluate_controls.ts';

function init(): void {
  on_tap('.nav-item', (el) => {
    mark_only(el);
    // `data-index` counts from 1 and the panels from 0: a tap on index 2 gives 1 and shows the
    // second panel, hiding the others. Tabs and panels are paired by position alone, so the panels
    // must stand in the order of the tabs' indexes.
    const at = Number(data(el, 'index')) - 1;
    $all('.tab-content').forEach((c, i) => show(c, i === at));
  });
  tab_pattern($all('.nav-item'), { mark: 'on' });
  on_tap('.goods', (el) => open_goods(data(el, 'goods-id')));
  bind_evaluate_controls('.evaluate-item', '.js-view-evalault');
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_evaluate_list_request, { order_id: pop_val('order_id') });
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = init;
  // Subscribed while the screen is set up and not in `init`, where a further run would subscribe
  // once more.
  subscribe(CHANNEL_SAVE_SHAIDAN, () => reload());
};

export default screen;
