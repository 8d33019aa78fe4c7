/** Goods orders. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'user', act: 'order_list', appVer: '3.0', composite_status: pop_val('composite_status') };
  p.page_ajax_method = 'GET';
};

export default screen;
