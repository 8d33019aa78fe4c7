/** The membership-card page, a fixed page; its button has no action yet. */
import { init_common, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_ready_func = [init_common];
};

export default screen;
