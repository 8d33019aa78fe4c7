/** Address book. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: pop_val('script_name'), act: 'consignee_list' };
};

export default screen;
