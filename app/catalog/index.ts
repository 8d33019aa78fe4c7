/** Home tab: the shop's front page. */
import { CHANNEL_UPDATE_MESSAGE, $one, init_message_count, on_tap, open_msgbox, show, subscribe, type Screen } from '../core/main.ts';

function message_badge(count: unknown): void {
  const badge = $one('#message_count_label');
  if (!badge) return;
  const n = Number(count) || 0;
  badge.textContent = String(n);
  show(badge, n > 0);
}

function init(): void {
  on_tap('.js-msgbox-btn', () => open_msgbox());
  subscribe(CHANNEL_UPDATE_MESSAGE, message_badge);
  init_message_count();
}

const screen: Screen = (p) => {
  p.page_param = { script_name: 'index', appVer: '3.0' };
  p.init = init;
};

export default screen;
