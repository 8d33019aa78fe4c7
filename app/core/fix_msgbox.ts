/** Message box. */
import { init_common, type Screen } from './main.ts';

const screen: Screen = (p) => {
  // Replaces the list boot set, dropping its reload and init_bounce steps.
  p.page_ready_func = [init_common];
};

export default screen;
