/**
 * Tabs over lists by position: the i-th `item` of `tabs-list` and the i-th list of `lists` get
 * the class `on`, their fellows lose it (the red packets' and coupons' states).
 */
import { $all } from '../core/main.ts';

export function select_state_tab(lists: string, tab: HTMLElement): void {
  const tabs = $all('.tabs-list .item');
  const index = tabs.indexOf(tab);
  for (const t of tabs) t.classList.toggle('on', t === tab);
  for (const [i, list] of $all(lists).entries()) list.classList.toggle('on', i === index);
}

export function bind_state_tabs(lists: string): void {
  for (const tab of $all('.tabs-list .item')) tab.addEventListener('click', () => select_state_tab(lists, tab));
}
