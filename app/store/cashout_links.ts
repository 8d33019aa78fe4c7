/** A cash-out record opens its detail, handing over its id. */
import { data, on_tap, open_win, set_val } from '../core/main.ts';

export function bind_cashout_details(): void {
  on_tap('.js-cashout-detail', (el) => {
    set_val('cashout-item-id', data(el, 'id'));
    open_win('store_cashout_detail.html', 'store_cashout_detail');
  });
}
