/** Crowd-funding, a built-in page: its two tabs only move the mark; there are no projects to show. */
import { init_common, on_tap, type Screen } from '../core/main.ts';
import { mark_only } from '../ui/mark.ts';

const screen: Screen = (p) => {
  p.page_ready_func = [init_common, () => on_tap('.crowd-tab', (el) => mark_only(el))];
};

export default screen;
