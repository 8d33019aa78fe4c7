/**
 * The after-sales centre: the received goods lines to apply for and the service orders, by
 * tab. A line's apply control opens the type choice with the line, its order, the goods and
 * its picture; a service order opens its detail with its picture; a waiting one can be
 * cancelled. A submitted application reloads the centre (`CHANNEL_SERVICE_ORDER_DONE`).
 */
import { CHANNEL_SERVICE_ORDER_DONE, ERR_NEED_LOGIN_FIRST, data, on_tap, open_goods, open_with, reload, sign_in_then_reload, subscribe, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_service_list_request } from '../pages/requests/orders.ts';
import { position_of } from '../ui/mark.ts';
import { bind_tabs } from '../ui/tabs.ts';
import { cancel_service, picture_of } from './service_cancel.ts';

function init(): void {
  bind_tabs({ tabs: '.tab-item', blocks: '.tab-content', shows: (block, _tab, index) => position_of(block, '.tab-content') === index });
  on_tap('.js-goods', (el) => open_goods(data(el, 'goods-id')));
  on_tap('.apply-btn', (el) => {
    const keys = { rec_id: data(el, 'rec-id'), order_id: data(el, 'order-id'), goods_id: data(el, 'goods-id'), goods_img: picture_of(el.closest('.goods-item')) };
    open_with(keys, 'user_order_service_select', 'user_order_service_select');
  });
  on_tap('.service-detail', (el) => {
    const keys = { back_id: data(el, 'back-id'), goods_img: picture_of(el.closest('.order-block')?.querySelector('.goods-item')) };
    open_with(keys, 'user_order_service_detail', 'user_order_service_detail');
  });
  on_tap('.cancel-btn', (el) => cancel_service(el));
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_service_list_request);
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = init;
  subscribe(CHANNEL_SERVICE_ORDER_DONE, () => reload());
};

export default screen;
