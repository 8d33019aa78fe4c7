/** Online payment window. */
import { init_common, pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.globals.pay_online = pop_val('pay_online');
  p.page_ready_func = [init_common];
};

export default screen;
