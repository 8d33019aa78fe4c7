/** Home tab: the shop's front page. */
import type { Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'index', appVer: '3.0' };
};

export default screen;
