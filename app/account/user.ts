/** User centre tab. */
import type { Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'user', act: 'default', appVer: '3.0' };
};

export default screen;
