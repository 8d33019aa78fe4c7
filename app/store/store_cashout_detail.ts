/** One cash-out record, opened with its id: server content only. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_cashout_detail_request } from '../pages/requests/store.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(store_cashout_detail_request, { id: pop_val('cashout-item-id') });
};

export default screen;
