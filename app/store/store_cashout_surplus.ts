/** The store's withdrawable balance: apply, all records, a record's detail. A filed cash-out (150) reloads it. */
import { CHANNEL_ADD_CASHOUT_APPLY_SUCCESS, on_tap, open_win, reload, subscribe, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_cashout_surplus_request } from '../pages/requests/store.ts';
import { bind_cashout_details } from './cashout_links.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(store_cashout_surplus_request);
  p.init = () => {
    // The application is filed in another window, so this one learns of it only by the message;
    // without the reload it would go on showing the old balance.
    subscribe(CHANNEL_ADD_CASHOUT_APPLY_SUCCESS, () => reload());
    on_tap('.cashout-btn', () => open_win('store_cashout_apply.html', 'store_cashout_apply'));
    on_tap('.cashout-list-btn', () => open_win('store_cashout_list.html', 'store_cashout_list'));
    // Records shown here open just as in the full list, by the same `.js-cashout-detail` controls.
    bind_cashout_details();
  };
};

export default screen;
