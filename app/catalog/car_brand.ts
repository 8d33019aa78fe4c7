/** Vehicle brands tab: the first step of choosing a car. */
import type { Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { script_name: 'carbrand', action: 'getCarBrandList', appVer: '3.0' };
};

export default screen;
