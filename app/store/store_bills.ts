/** The store's income lines, filtered by type; opened with the filter type and the shop. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_bills_request } from '../pages/requests/store.ts';
import { BY_POSITION, bind_income_filter } from './income_filter.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(store_bills_request, { type: pop_val('bills_type'), shop_id: pop_val('shop_id') });
  p.init = () => bind_income_filter(BY_POSITION);
};

export default screen;
