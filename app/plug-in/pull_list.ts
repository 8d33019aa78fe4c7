/**
 * The pull-to-refresh list of the long screens: pull the list down past 100 px to refresh
 * it, scroll to its end to load the next page, and a button to go back to the top.
 *
 * Component choice: our own small module over the browser's native scrolling, no library.
 * The published pull-to-refresh components were looked at and none is kept up: mescroll.js
 * (last release 2020), pulltorefreshjs (last release 2021, pull-down only, no paging) and
 * @better-scroll/core with its pull-down and pull-up plug-ins (last release 2023, and it
 * scrolls by CSS transforms instead of the native scroller). Nothing is inline script, so it
 * runs under the strict content policy.
 *
 * Three parts: the gesture (pull_list/gesture.ts, over the elements of pull_list/areas.ts:
 * the pull, the end of the list, the back-to-top button), the paging state
 * (pull_list/paging.ts) and the request of the next page (pull_list/next_page.ts). The list
 * here joins the first two for a screen.
 */
import { page_state } from '../core/main.ts';
import { PullGesture } from './pull_list/gesture.ts';
import { Paging } from './pull_list/paging.ts';

export { ICONS, TEXTS } from './pull_list/areas.ts';
export { DOWN_TRIGGER } from './pull_list/gesture.ts';
export { load_next_page, page_records } from './pull_list/next_page.ts';

export interface PullListOptions {
  /** Load by itself at start (screens pass false). */
  auto?: boolean;
  down?: false | { callback: () => void };
  /** `page_size`: items of a full page, 10 unless given; `is_bounce` false keeps the list from bouncing at its ends. */
  up?: false | { callback: (counter: number) => void; is_bounce?: boolean; page_size?: number };
  /** Both directions run together. */
  both?: boolean;
  on_scroll?: (y: number, moving_up: boolean) => void;
}

export interface PullList {
  /** Ends a pull-up load that brought `count` items (fewer than the page size: no more pages, "~到底了~"). Counter advances by one when count > 0. */
  end_success(count: number): void;
  /** Ends a failed load: indicator ends, counter unchanged, the next pull-up asks for the same page again. */
  end_err(): void;
  /** Ends the pull-down indicator. */
  end_down(): void;
  /** Back to the first page (counter 1, paging open again). */
  reset(): void;
  scroll_to(y: number, ms: number): void;
  destroy(): void;
  /** Raised by reset and destroy: answers to page requests sent before are stale. */
  readonly generation?: number;
}

const PAGE_SIZE = 10;

class List implements PullList {
  private readonly paging: Paging;
  private readonly gesture: PullGesture;

  constructor(box: HTMLElement, private readonly o: PullListOptions) {
    const up = o.up;
    this.paging = new Paging((up && up.page_size) || PAGE_SIZE);
    this.gesture = new PullGesture(box, {
      down: !!o.down,
      up: !!up,
      no_bounce: !!up && up.is_bounce === false,
      may_pull: () => !(this.paging.running && !o.both),
      refresh: () => o.down && o.down.callback(),
      check_up: () => this.check_up(),
      on_scroll: o.on_scroll,
    });
    if (o.auto) {
      if (o.down) this.gesture.refresh();
      else if (up) this.start_up();
    }
  }

  get generation(): number {
    return this.paging.generation;
  }

  private check_up(): void {
    if (!this.o.up || !this.paging.can_start() || this.gesture.destroyed) return;
    if (this.gesture.state === 'refreshing' && !this.o.both) return;
    if (this.gesture.at_end()) this.start_up();
  }

  private start_up(): void {
    const up = this.o.up;
    if (!up) return;
    const counter = this.paging.start();
    this.gesture.show_up('loading');
    up.callback(counter);
  }

  end_success(count: number): void {
    if (this.paging.succeed(count)) this.gesture.show_up(this.paging.no_more ? 'nodata' : 'none');
  }

  end_err(): void {
    if (this.paging.fail()) this.gesture.show_up('none');
    this.end_down();
  }

  end_down(): void {
    this.gesture.end_down();
  }

  reset(): void {
    this.paging.reset();
    this.gesture.show_up('none');
  }

  scroll_to(y: number, ms: number): void {
    this.gesture.scroll_to(y, ms);
  }

  destroy(): void {
    if (this.gesture.destroyed) return;
    this.paging.generation++;
    this.gesture.destroy();
  }
}

/** The list of a page without the container element: nothing to pull, nothing to end. */
const inert: PullList = {
  end_success: () => undefined,
  end_err: () => undefined,
  end_down: () => undefined,
  reset: () => undefined,
  scroll_to: () => undefined,
  destroy: () => undefined,
};

/** The lists of this page by container id; a new list on the same id replaces the old one. */
const lists = page_state(
  () => new Map<string, List>(),
  (all) => all.forEach((l) => l.destroy()),
);

export function init_pull_list(id: string, options: PullListOptions): PullList {
  lists().get(id)?.destroy();
  lists().delete(id);
  const box = document.getElementById(id);
  if (!box) return inert;
  const list = new List(box, options);
  lists().set(id, list);
  return list;
}
