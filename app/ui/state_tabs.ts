/**
 * Tabs over lists by position: the i-th `item` of `tabs-list` and the i-th list of `lists` get
 * the class `on`, their fellows lose it (the red packets' and coupons' states).
 */
import { $all } from '../core/main.ts';
import { bind_tabs } from './tabs.ts';

export function bind_state_tabs(lists: string): void {
  const blocks = $all(lists);
  bind_tabs({ tabs: '.tabs-list .item', blocks: lists, block_mark: 'on', shows: (block, _tab, i) => blocks.indexOf(block) === i });
}
