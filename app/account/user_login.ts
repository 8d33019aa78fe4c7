/** Login. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'user', act: 'login', is_install_wx: pop_val('is_install_wx') };
};

export default screen;
