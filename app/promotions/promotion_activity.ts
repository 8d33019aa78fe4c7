/**
 * A promotion entry of the home screen: a page of its own with the back control only. It
 * takes the entry's `act_item` when it loads, so the key does not linger in the store.
 */
import { init_common, pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  pop_val('act_item');
  p.page_ready_func = [init_common];
};

export default screen;
