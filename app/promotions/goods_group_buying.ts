/** Group buying: a goods opens its detail. */
import { data, on_tap, open_goods, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { goods_group_buying_request } from '../pages/requests/promotions.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(goods_group_buying_request);
  // The id is read from the tapped item at the moment of the tap, so each item opens its own
  // goods.
  p.init = () => on_tap('.goods-item', (el) => open_goods(data(el, 'id')));
};

export default screen;
