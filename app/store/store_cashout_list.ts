/** The store's cash-out records; each opens its detail. */
import type { Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_cashout_list_request } from '../pages/requests/store.ts';
import { bind_cashout_details } from './cashout_links.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(store_cashout_list_request);
  // Hands over the binder itself, uncalled: it is to run at init, and this list needs no other
  // handlers.
  p.init = bind_cashout_details;
};

export default screen;
