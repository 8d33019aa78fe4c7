/** The store's income totals, filtered by type; opened with the filter type and the shop. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_total_amount_request } from '../pages/requests/store.ts';
import { BY_CLASS, bind_income_filter } from './income_filter.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(store_total_amount_request, { type: pop_val('total_type'), shop_id: pop_val('shop_id') });
  p.init = () => bind_income_filter(BY_CLASS);
};

export default screen;
