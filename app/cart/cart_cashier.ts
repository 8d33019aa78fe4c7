/** Cashier: paying an order. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'flow', step: 'cart_cashier', appVer: '3.0', order_id: pop_val('order_id'), order_type: pop_val('order_type') };
};

export default screen;
