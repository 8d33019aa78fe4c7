/**
 * One goods order: the same actions as on the list, for this order whatever the button
 * says; its goods open, and go into the cart one piece at a time; the newest tracking step
 * is asked for once the content is bound. A confirmed receipt tells the other screens
 * (`CHANNEL_PAY_RESPOND`), so the list and the user centre refresh too.
 */
import {
  CHANNEL_PAY_RESPOND, CHANNEL_SAVE_CONSIGNEE, ERR_NEED_LOGIN_FIRST, $all, ajax, data, on_tap, open_goods, page, parse_ok,
  pop_val, publish, reload, sign_in_then_reload, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_detail_request } from '../pages/requests/orders.ts';
import { add_to_cart } from '../shopping/add_to_cart.ts';
import { record, text } from '../ui/record_dom.ts';
import { ACTION_BUTTONS, act_on, type ActionHooks } from './order_actions.ts';

const order_id = (): string => String(page.page_param.order_id ?? '');

const hooks: ActionHooks = {
  reload: () => reload(),
  done: (action) => {
    if (action === 'receive') publish(CHANNEL_PAY_RESPOND);
  },
};

/** Writes the newest tracking step into its elements, as text. */
export function show_newest_step(step: unknown): void {
  const s = record(step);
  for (const el of $all('.progress-txt')) el.textContent = text(s.context);
  for (const el of $all('.progress-time')) el.textContent = text(s.time);
}

function ask_newest_step(): void {
  void ajax(undefined, { script_name: 'user', act: 'logistics_detail', is_ajax: true, order_id: order_id() }, (answer) => {
    const e = parse_ok(answer);
    if (e) show_newest_step(e.content);
  }, undefined, 'GET');
}

function init(): void {
  on_tap(ACTION_BUTTONS, (el) => act_on(el, order_id(), hooks));
  on_tap('.js-goods', (el) => open_goods(data(el, 'id')));
  on_tap('.add-cart-btn', (el) => add_to_cart(data(el, 'id'), 1));
  ask_newest_step();
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_order_detail_request, { order_id: pop_val('order_id') });
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = init;
  subscribe([CHANNEL_SAVE_CONSIGNEE, CHANNEL_PAY_RESPOND], () => reload());
};

export default screen;
