/**
 * A service order: the goods picture handed over by the centre, its cancellation (the bar
 * goes at once) and its tracking.
 */
import { $all, $one, data, on_tap, open_with, pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_service_detail_request } from '../pages/requests/orders.ts';
import { cancel_service } from './service_cancel.ts';

let goods_img = '';

function init(): void {
  const img = $one<HTMLImageElement>('.goods-info img');
  if (img && goods_img !== '') img.src = goods_img;
  on_tap('.cancel-btn', (el) => cancel_service(el, () => $all('.footer').forEach((f) => f.classList.add('uhide'))));
  on_tap('.js-tracking', (el) => open_with({ back_id: data(el, 'back-id') }, 'user_order_service_tracking', 'user_order_service_tracking'));
}

const screen: Screen = (p) => {
  const back_id = pop_val('back_id');
  goods_img = pop_val('goods_img');
  p.page_param = content_request(user_order_service_detail_request, { apply_id: back_id });
  p.init = init;
};

export default screen;
