/** Cart tab. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'flow', step: 'cart', appVer: '3.0', suppId: pop_val('supplier_id') };
};

export default screen;
