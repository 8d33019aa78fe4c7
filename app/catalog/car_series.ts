/** The series of the brand chosen in the vehicle chain. */
import { data, del_val, on_tap, type Screen } from '../core/main.ts';
import { KEY_CARBRAND, bind_chain_icons, open_model_list, read_brand, take_caller } from './car_chain.ts';
import { content_request } from '../pages/requests.ts';
import { car_series_request } from '../pages/requests/catalog.ts';

const screen: Screen = (p) => {
  const brand = read_brand();
  p.page_param = content_request(car_series_request, {
    brand_id: brand.bid, brand_name: brand.brandname, logourl: brand.logourl,
  });
  const caller = take_caller();
  p.init = () => {
    // With an empty caller the icon is hidden instead, so this removal never runs and the brand
    // record stays.
    bind_chain_icons(caller, ['.close-icon'], () => del_val(KEY_CARBRAND));
    // Leaving out the year id makes open_model_list write the series record; a third argument
    // would store the pair under `_carvolume` instead.
    on_tap('.carseries', (el) => open_model_list(caller, data(el, 'sid'), data(el, 'seriesname')));
  };
};

export default screen;
