/** Service orders. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { service_order_list_request } from '../pages/requests/services.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(service_order_list_request, { composite_status: pop_val('service_order_status') });
};

export default screen;
