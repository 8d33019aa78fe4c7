/** The sales ranking: a category tab chooses `cat_id` (kept for every later request); a goods opens its detail. */
import { $all, data, on_tap, open_goods, page, reload, type Screen } from '../core/main.ts';
import { mark_only } from '../ui/mark.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import { content_request } from '../pages/requests.ts';
import { promotion_ranking_request } from '../pages/requests/promotions.ts';

function init(): void {
  on_tap('.nav-item', (el) => {
    mark_only(el);
    page.page_param.cat_id = data(el, 'id');
    reload();
  });
  tab_pattern($all('.nav-item'), { mark: 'on', manual: true });
  on_tap('.goods-item', (el) => open_goods(data(el, 'id')));
}

const screen: Screen = (p) => {
  p.page_param = content_request(promotion_ranking_request);
  p.init = init;
};

export default screen;
