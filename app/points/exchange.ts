/**
 * An exchange of points for goods: the points check first (the server only advises), then,
 * when it passes, the one-step purchase of one piece with flow type 4, which opens the
 * checkout. A failed check shows the server's message (through the common parsing) and adds
 * nothing.
 */
import { ajax, parse_ok } from '../core/main.ts';
import { add_to_cart } from '../shopping/add_to_cart.ts';

export const FLOW_TYPE_EXCHANGE = 4;

export function exchange_goods(goods_id: string): void {
  add_to_cart({ goods_id, goods_number: 1, spec_arr: 0, quick: 0, parent_id: 0, one_step_buy: 1, flow_type: FLOW_TYPE_EXCHANGE });
}

export function check_then_exchange(integral: string, goods_id: string): void {
  ajax(undefined, { script_name: 'exchange', act: 'compare_integral', integral, appVer: '3.0' }, (text) => {
    if (parse_ok(text)) exchange_goods(goods_id);
  }, undefined, 'GET');
}
