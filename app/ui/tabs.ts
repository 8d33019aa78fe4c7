/**
 * Tab switching: a tap on a tab item marks it (its fellows lose the mark) and shows the
 * content blocks that belong to it; every other block gets the class `uhide`, or, with
 * `block_mark`, the blocks that belong to it get that class and the others lose it. The items
 * follow the tab pattern (roles, the chosen state, one tab stop, arrow keys).
 */
import { $all, show } from '../core/main.ts';
import { tab_pattern } from './tab_pattern.ts';

export interface TabOptions {
  /** Selector of the tab items. */
  tabs: string;
  /** Selector of the content blocks. */
  blocks: string;
  /** Class of the chosen tab; "on" when not given. */
  mark?: string;
  /** Whether tab `other` is marked together with the tapped `tab`; only the tapped one when not given. */
  marks_with?: (tab: HTMLElement, other: HTMLElement) => boolean;
  /** Class that marks the blocks of the chosen tab, instead of hiding the others with `uhide`. */
  block_mark?: string;
  /** Whether `block` belongs to `tab` (the tab's position among the tab items is `index`). */
  shows: (block: HTMLElement, tab: HTMLElement, index: number) => boolean;
  /** A column of tabs, moved through with Up and Down. */
  vertical?: boolean;
  root?: ParentNode;
}

export function select_tab(o: TabOptions, tab: HTMLElement): void {
  const tabs = $all(o.tabs, o.root);
  const index = tabs.indexOf(tab);
  const mark = o.mark ?? 'on';
  for (const t of tabs) t.classList.toggle(mark, t === tab || (o.marks_with?.(tab, t) ?? false));
  for (const b of $all(o.blocks, o.root)) {
    if (o.block_mark) b.classList.toggle(o.block_mark, o.shows(b, tab, index));
    else show(b, o.shows(b, tab, index));
  }
}

/** Binds a tap on every tab item now present. */
export function bind_tabs(o: TabOptions): void {
  const tabs = $all(o.tabs, o.root);
  for (const tab of tabs) tab.addEventListener('click', () => select_tab(o, tab));
  tab_pattern(tabs, { mark: o.mark ?? 'on', vertical: o.vertical });
}

/**
 * Tabs over pages in the same order: a tap on the i-th of `tabs` marks it with `on` and the
 * i-th of `pages` too; their fellows lose the mark.
 */
export function bind_paired_tabs(tabs: string, pages: string, root?: ParentNode): void {
  const all_tabs = $all(tabs, root);
  all_tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      all_tabs.forEach((t) => t.classList.toggle('on', t === tab));
      $all(pages, root).forEach((p, j) => p.classList.toggle('on', j === i));
    }),
  );
  tab_pattern(all_tabs, { mark: 'on' });
}
