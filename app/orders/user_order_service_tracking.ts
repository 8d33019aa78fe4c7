/** A service order's progress: the server's steps, and the common back control. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_service_tracking_request } from '../pages/requests/orders.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_service_tracking_request, { back_id: pop_val('back_id') });
};

export default screen;
