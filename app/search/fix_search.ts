/** The search screen: the shopper's searches and the shop's hot keywords, and the search field. */
import {
  DUR_ANIMATION, SEARCH_HISTORY_GOODS, SEARCH_HISTORY_HOT, $all, $one, delegate, delete_search_history,
  get_search_history, init_common, on_tap, open_search_result, save_search_history, show, type SearchEntry,
} from '../core/main.ts';
import type { Screen } from '../core/main.ts';

/**
 * Uses `textContent`, so a keyword that contains markup is shown literally. A missing `keywords`
 * gives an empty row.
 */
function keyword(entry: SearchEntry): HTMLElement {
  const li = document.createElement('li');
  li.className = 'item keyword';
  li.textContent = String(entry.keywords ?? '');
  return li;
}

/**
 * Anything that is not an array counts as an empty list, so an absent list draws no rows instead
 * of throwing.
 */
const entries = (v: unknown): SearchEntry[] => (Array.isArray(v) ? v : []);

/** Draws both lists from the stored search history. */
export function draw_lists(): void {
  const record = get_search_history();
  $one('.discover-list')?.replaceChildren(...entries(record[SEARCH_HISTORY_HOT]).map(keyword));
  const history = $one('.history-list');
  const more = $one('.more-history');
  const mine = entries(record[SEARCH_HISTORY_GOODS]);
  if (mine.length === 0) {
    history?.replaceChildren();
    if (more) {
      more.textContent = '没有历史记录';
      show(more, true);
    }
  } else {
    history?.replaceChildren(...mine.map(keyword));
    if (more) show(more, false);
  }
}

/** Opens the results, remembers the keywords and redraws once the window is on its way. */
export function search(keywords: string): void {
  open_search_result(keywords);
  save_search_history(keywords, SEARCH_HISTORY_GOODS);
  setTimeout(draw_lists, DUR_ANIMATION);
}

function init(): void {
  draw_lists();
  // The tap is handled on the list, not on its rows, because `draw_lists` replaces the rows and
  // listeners on them would be lost.
  for (const list of $all('.history-list, .discover-list')) delegate(list, '.keyword', (el) => search(el.textContent ?? ''));
  const field = $one<HTMLInputElement>('.js-search');
  field?.addEventListener('keydown', (e) => {
    // While an input method is composing, Enter confirms the candidate, for example when typing
    // Chinese, and must not start a search.
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    field.blur();
    const text = field.value.trim();
    if (text !== '') search(text);
  });
  on_tap('.js-clear-history', () => {
    // The deletion comes first because `draw_lists` reads the stored history again; the other way
    // round, the old rows would stay on screen.
    delete_search_history(SEARCH_HISTORY_GOODS);
    draw_lists();
  });
}

const screen: Screen = (p) => {
  p.page_ready_func = [init_common, init];
};

export default screen;
