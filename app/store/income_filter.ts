/**
 * The filter of the income lists: the title opens and closes it and marks the current type's
 * item; an item marks itself, closes the filter and reloads the list with its type.
 */
import { $all, $one, data, on_tap, page, reload } from '../core/main.ts';
import { mark_only } from '../ui/mark.ts';

export interface IncomeFilter {
  /** The filter item that stands for `type` (from 1). */
  item_of: (type: string) => Element | null | undefined;
}

/** On the income lines: the nav-item at position type − 1. */
export const BY_POSITION: IncomeFilter = {
  item_of: (type) => $all('.filter-sort-container .nav-item')[Number(type) - 1],
};

/** On the totals: the element inside the filter whose class is the type. */
export const BY_CLASS: IncomeFilter = {
  item_of: (type) => (type === '' ? null : $all('.filter-sort-container *').find((el) => el.classList.contains(type))),
};

function toggle(filter: IncomeFilter): void {
  const title = $one('.header-title');
  const list = $one('.filter-sort-container');
  if (!title || !list) return;
  const open = !title.classList.contains('on');
  title.classList.toggle('on', open);
  list.classList.toggle('uhide', !open);
  const item = filter.item_of(String(page.page_param.type ?? ''));
  if (item) mark_only(item, 'selected');
}

export function bind_income_filter(filter: IncomeFilter): void {
  on_tap('.header-title', () => toggle(filter));
  on_tap('.filter-sort-container [data-type]', (item) => {
    mark_only(item, 'selected');
    toggle(filter);
    page.page_param.type = data(item, 'type');
    reload();
  });
}
