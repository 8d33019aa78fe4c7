/**
 * The pull-to-refresh list of the paged screens (service shops, service orders, goods orders),
 * on `page-scroll`, no automatic first load: pulling down reloads after 1500 ms and ends the refresh; pulling up with the list's count of
 * loads `n` asks for page `n` + 1 as records, which `append` turns into rows. A screen without
 * paging passes no `append`: a pull-up then ends at once with nothing, without bouncing.
 */
import { page, page_state, reload } from '../core/main.ts';
import { init_pull_list, load_next_page, type PullList } from '../plug-in/pull_list.ts';

const REFRESH_DELAY = 1500;

const state = page_state(
  () => ({ list: null as PullList | null }),
  (s) => s.list?.destroy(),
);

/** The first page again, in full-content mode, after `fields` are set and `drops` removed. */
export function reload_first_page(fields: Record<string, unknown> = {}, drops: string[] = []): void {
  Object.assign(page.page_param, fields, { page: 1, is_ajax: 0 });
  for (const k of drops) delete page.page_param[k];
  reload();
}

export interface PagedListOptions {
  /** Rows for a page of records; none: no paging. */
  append?: (records: unknown[]) => void;
  /** What a pull-down reloads; the first page in full-content mode unless given. */
  refresh?: () => void;
  on_scroll?: (y: number, moving_up: boolean) => void;
}

/** Makes the list of the content in place, replacing the one of the content before. */
export function init_paged_list(o: PagedListOptions = {}): void {
  state().list?.destroy();
  state().list = null;
  if (!document.getElementById('page-scroll')) return;
  const refresh = o.refresh ?? (() => reload_first_page());
  const append = o.append;
  state().list = init_pull_list('page-scroll', {
    auto: false,
    down: {
      callback: () => {
        const current = state().list;
        setTimeout(() => {
          refresh();
          current?.end_down();
        }, REFRESH_DELAY);
      },
    },
    up: append
      ? {
          callback: (n) => {
            const current = state().list;
            if (!current) return;
            Object.assign(page.page_param, { is_ajax: 1, page: n + 1 });
            load_next_page(current, page.page_param, append);
          },
          is_bounce: true,
        }
      : { callback: () => state().list?.end_success(0), is_bounce: false },
    on_scroll: o.on_scroll,
  });
}
