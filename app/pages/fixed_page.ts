/** The screen of a page whose body is all built in: it only binds the back control. */
import { init_common, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_ready_func = [init_common];
};

export default screen;
