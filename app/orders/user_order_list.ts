/**
 * Goods orders, filtered by a status tab. The server renders the first page; pulling up
 * appends later pages built here from their order records, pulling down (and a tab, an
 * action, a payment or a saved address) reloads the first page. The list's taps are bound
 * once per list, so every control acts once per tap however many pages were appended, and
 * an action button never also opens its order.
 */
import {
  CHANNEL_PAY_RESPOND, CHANNEL_SAVE_CONSIGNEE, ERR_NEED_LOGIN_FIRST, $all, $one, data, on_tap, open_msgbox, open_with, page,
  pop_val, sign_in_then_reload, subscribe, type Screen,
} from '../core/main.ts';
import { init_paged_list, reload_first_page } from '../paged_list/paged_list.ts';
import { content_request } from '../pages/requests.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import { user_order_list_request } from '../pages/requests/orders.ts';
import { record } from '../ui/record_dom.ts';
import { ACTION_BUTTONS, act_on } from './order_actions.ts';
import { build_order_item } from './order_item.ts';

const bound_lists = new WeakSet<Element>();

const hooks = { reload: () => reload_first_page() };

/** Appends one item per order record, in the order of the answer. */
export function append_items(records: unknown[]): void {
  const list = $one('.order-list-container');
  if (!list) return;
  for (const r of records) list.appendChild(build_order_item(record(r)));
}

function bind_items(): void {
  for (const list of $all('.order-list-container')) {
    if (bound_lists.has(list)) continue;
    bound_lists.add(list);
    list.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      const inside = (selector: string): Element | null => {
        const el = target?.closest(selector) ?? null;
        return el && list.contains(el) ? el : null;
      };
      const button = inside(ACTION_BUTTONS);
      if (button) {
        act_on(button, data(button, 'id'), hooks);
        return;
      }
      const item = inside('.order-item');
      if (item) open_with({ order_id: data(item, 'id') }, 'user_order_detail', 'order_detail');
    });
  }
}

function init(): void {
  on_tap('.tab-list .item', (el) => {
    page.page_param.composite_status = data(el, 'status');
    reload_first_page();
  });
  // Choosing a status loads the list again, so the arrows only move among the tabs.
  tab_pattern($all('.tab-list .item'), { mark: 'on', manual: true });
  on_tap('.js-msgbox-btn', () => open_msgbox());
  init_paged_list({ append: append_items });
  bind_items();
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_list_request, { composite_status: pop_val('composite_status') });
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = init;
  subscribe([CHANNEL_SAVE_CONSIGNEE, CHANNEL_PAY_RESPOND], () => reload_first_page());
};

export default screen;
