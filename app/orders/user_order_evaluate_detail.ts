/** One evaluation: its goods open, and go into the cart one piece at a time. */
import { data, on_tap, open_goods, pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_evaluate_detail_request } from '../pages/requests/orders.ts';
import { add_to_cart } from '../shopping/add_to_cart.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_evaluate_detail_request, { id: pop_val('rec_id') });
  p.init = () => {
    on_tap('.goods', (el) => open_goods(data(el, 'goods-id')));
    on_tap('.add-to-cart', (el) => add_to_cart(data(el, 'goods-id'), 1));
  };
};

export default screen;
