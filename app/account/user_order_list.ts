/**
 * Goods orders, filtered by a status tab. The server renders the list; a tab or any change
 * of what the list shows (a payment, a saved address) reloads its first page. An unpaid
 * order's pay button opens the cashier for it, without also opening the order.
 */
import {
  CHANNEL_PAY_RESPOND, CHANNEL_SAVE_CONSIGNEE, ERR_NEED_LOGIN_FIRST, data, on_tap, open_cashier, open_msgbox, page,
  pop_val, reload, sign_in_then_reload, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_list_request } from '../pages/requests/account.ts';

/** Back to the list's first page, as the server renders it. */
function reload_first_page(): void {
  page.page_param.is_ajax = 0;
  page.page_param.page = 1;
  reload();
}

function init(): void {
  on_tap('.tab-list .item', (el) => {
    page.page_param.composite_status = data(el, 'status');
    reload_first_page();
  });
  on_tap('.js-msgbox-btn', () => open_msgbox());
  on_tap('.payment', (el, ev) => {
    ev.stopPropagation();
    open_cashier(data(el, 'id'), 'goods');
  });
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_list_request, { composite_status: pop_val('composite_status') });
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = init;
  subscribe([CHANNEL_SAVE_CONSIGNEE, CHANNEL_PAY_RESPOND], reload_first_page);
};

export default screen;
