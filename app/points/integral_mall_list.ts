/**
 * The goods to exchange by category (first the stored `exchange_cat_id`, then the chosen tab,
 * kept for every later request). After each insertion the tab of the current `cat_id` is
 * marked. An exchange button checks the points with its `integral`, then exchanges its goods;
 * a goods' picture or text opens the goods to exchange.
 */
import { $all, data, on_tap, open_with, page, pop_val, reload, type Screen } from '../core/main.ts';
import { mark_only } from '../ui/mark.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import { content_request } from '../pages/requests.ts';
import { integral_mall_list_request } from '../pages/requests/points.ts';
import { check_then_exchange } from './exchange.ts';
import { sign_in_for_points } from './points_login.ts';

function init(): void {
  const current = String(page.page_param.cat_id ?? '');
  for (const tab of $all('.nav-item')) if (data(tab, 'id') === current) mark_only(tab);
  on_tap('.nav-item', (el) => {
    mark_only(el);
    page.page_param.cat_id = data(el, 'id');
    reload();
  });
  tab_pattern($all('.nav-item'), { mark: 'on', manual: true });
  on_tap('.exchange-btn', (el) => check_then_exchange(el.getAttribute('integral') ?? '', el.getAttribute('goods-id') ?? ''));
  on_tap('.goods-img, .goods-info', (el) =>
    open_with({ integral_goods_id: el.getAttribute('goods-id') ?? '' }, 'integral_mall_goods', 'integral_mall_goods'));
}

const screen: Screen = (p) => {
  p.page_param = content_request(integral_mall_list_request, { cat_id: pop_val('exchange_cat_id') });
  p.init = init;
  sign_in_for_points(p);
};

export default screen;
