/** Installer confirmation of a service order. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'service', act: 'order_installer', code: pop_val('service_code') };
};

export default screen;
