/** An order's tracking: the server's list of the carrier's steps, and the common back control. */
import { ERR_NEED_LOGIN_FIRST, pop_val, sign_in_then_reload, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_tracking_request } from '../pages/requests/orders.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_tracking_request, { order_id: pop_val('order_id') });
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
};

export default screen;
