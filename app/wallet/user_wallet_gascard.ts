/** The gas-card page, a fixed page: the business is paused, so every entry only says so. */
import { init_common, on_tap, open_toast, type Screen } from '../core/main.ts';

export const PAUSED = '已经暂停此业务';

const screen: Screen = (p) => {
  p.page_ready_func = [init_common, () => on_tap('.js-bind, .js-online', () => open_toast(PAUSED))];
};

export default screen;
