/**
 * The service type choice for one goods line: the quantity, and a type that opens the
 * application with the quantity, the type, the line and its order.
 */
import { $one, data, on_tap, open_with, pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_service_select_request } from '../pages/requests/orders.ts';
import { init_quantity, minus, plus, typed, type QuantityControls } from './service_quantity.ts';

/** The line and order handed over by the centre (the goods and its picture are the centre's). */
const handed = { rec_id: '', order_id: '' };

function controls(): QuantityControls | null {
  const input = $one<HTMLInputElement>('input.num-ipt');
  const minus_el = $one('.js-minus');
  const plus_el = $one('.js-plus');
  if (!input || !minus_el || !plus_el) return null;
  return { input, minus: minus_el, plus: plus_el, max: Number.parseInt(data(plus_el, 'max'), 10) || 1 };
}

function init(): void {
  const c = controls();
  if (c) {
    init_quantity(c);
    on_tap('.js-minus', () => minus(c));
    on_tap('.js-plus', () => plus(c));
    c.input.addEventListener('change', () => typed(c));
  }
  on_tap('.type-item', (el) => {
    open_with(
      { apply_num: c ? c.input.value : '1', type_id: data(el, 'type-id'), type_txt: data(el, 'type-txt'), rec_id: handed.rec_id, order_id: handed.order_id },
      'user_order_service_apply',
      'user_order_service_apply',
    );
  });
}

const screen: Screen = (p) => {
  handed.rec_id = pop_val('rec_id');
  handed.order_id = pop_val('order_id');
  // Handed over with the line; this screen shows the server's picture.
  pop_val('goods_id');
  pop_val('goods_img');
  p.page_param = content_request(user_order_service_select_request, { rec_id: handed.rec_id });
  p.init = init;
};

export default screen;
