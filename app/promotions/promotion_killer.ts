/**
 * The flash sale: the week tabs (the i-th chooses week day i, kept for every later request),
 * the countdown to local midnight and the buy-now buttons, which open the goods. The page
 * keeps one countdown timer however often a tab reloads the content.
 */
import { $all, data, on_tap, open_goods, page, reload, type Screen } from '../core/main.ts';
import { start_countdown } from '../ui/countdown.ts';
import { mark_only } from '../ui/mark.ts';
import { content_request } from '../pages/requests.ts';
import { promotion_killer_request } from '../pages/requests/promotions.ts';

/** This screen's countdown elements. */
export const KILLER_COUNTDOWN = { hours: 'hours', minutes: 'minute', seconds: 'second' };

function init(): void {
  start_countdown(KILLER_COUNTDOWN);
  const tabs = $all('.week-item');
  tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      mark_only(tab);
      page.page_param.week_index = i;
      reload();
    }),
  );
  on_tap('.buy-now', (el) => open_goods(data(el, 'goods-id')));
}

const screen: Screen = (p) => {
  p.page_param = content_request(promotion_killer_request);
  p.init = init;
};

export default screen;
