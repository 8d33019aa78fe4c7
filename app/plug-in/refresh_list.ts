/**
 * The pull-to-refresh list of a screen that does not page (on `#page-scroll`): no load by
 * itself; pulling down sends the content request again 1500 ms after release and ends the
 * indicator; pulling up ends at once with nothing new, without bouncing. Scroll reports go to
 * `on_scroll` (the header fade). `hide` is an element kept hidden during the wait (the home
 * screen's header, which the new content brings anew).
 */
import { reload, show } from '../core/main.ts';
import { init_pull_list, type PullList } from './pull_list.ts';

export const REFRESH_DELAY = 1500;

export function init_refresh_list(on_scroll: (y: number, moving_up: boolean) => void, hide?: () => HTMLElement | null): PullList | null {
  if (!document.getElementById('page-scroll')) return null;
  const list: PullList = init_pull_list('page-scroll', {
    auto: false,
    down: {
      callback: () => {
        const h = hide?.() ?? null;
        if (h) show(h, false);
        setTimeout(() => {
          reload();
          list.end_down();
          if (h) show(h, true);
        }, REFRESH_DELAY);
      },
    },
    up: { callback: () => list.end_success(0), is_bounce: false },
    on_scroll,
  });
  return list;
}
