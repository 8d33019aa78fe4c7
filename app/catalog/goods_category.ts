/** Categories tab. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'category', suppId: pop_val('supplier_id') };
  p.page_ajax_method = 'GET';
};

export default screen;
