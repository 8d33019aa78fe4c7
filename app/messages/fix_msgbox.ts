/** The message box: unread count and the newest push message, and the way into the list. */
import {
  CHANNEL_UPDATE_MESSAGE, data, init_common, on_tap, $one, open_win, open_with, set_val, show, subscribe,
} from '../core/main.ts';
import type { Screen } from '../core/main.ts';
import { get_message, unread_count } from '../core/messages.ts';

/**
 * Feeds one goods badge from two sources: the stored messages, counted once when the page is
 * ready, and the counts published afterwards, which replace the number instead of adding to it. A
 * missing badge element turns the update into a no-op, and a count of 0 hides the badge.
 */
function goods_badge(count: number): void {
  const badge = $one('.msg-item[data-type="goods"] .count-num');
  if (!badge) return;
  badge.textContent = String(count);
  show(badge, count > 0);
}

function draw(): void {
  const all = get_message();
  const newest = all[0];
  const group = $one('.msg-item[data-type="goods"]');
  if (newest && group) {
    $one('.msg-sub-title', group)!.textContent = newest.message;
    $one('.msg-date', group)!.textContent = newest.format_time ?? '';
  }
  const unread = unread_count(all);
  // With nothing unread the badge stays as the markup has it; a published 0, in contrast, does
  // reach goods_badge and hides it.
  if (unread > 0) goods_badge(unread);
}

function init(): void {
  // A payload that is not a number becomes NaN and then 0, so the badge never reads NaN.
  subscribe(CHANNEL_UPDATE_MESSAGE, (count) => goods_badge(Number(count) || 0));
  draw();
  on_tap('.msg-item', (el) => {
    open_with({ msg_type: data(el, 'type') }, 'fix_msglist', 'fix_msglist');
  });
}

const screen: Screen = (p) => {
  p.page_ready_func = [init_common, init];
};

export default screen;
