/**
 * The add and view controls of the order evaluation and the evaluation centre: add opens the
 * add screen with the line, the goods, the evaluation kind and the picture of the item it
 * sits in (`item`, the class of the enclosing element); view opens the evaluation.
 */
import { data, on_tap, open_with } from '../core/main.ts';
import { picture_of } from './service_cancel.ts';

export function bind_evaluate_controls(item: string, view: string): void {
  on_tap('.js-add-evalault', (el) => {
    const keys = { rec_id: data(el, 'rec-id'), goods_id: data(el, 'goods-id'), evalute_type: data(el, 'type'), goods_img: picture_of(el.closest(item)) };
    open_with(keys, 'user_order_evaluate_add', 'user_order_evaluate_add');
  });
  on_tap(view, (el) => open_with({ rec_id: data(el, 'rec-id') }, 'user_order_evaluate_detail', 'user_order_evaluate_detail'));
}
