/** Service orders. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'service', act: 'order_list', composite_status: pop_val('service_order_status') };
};

export default screen;
