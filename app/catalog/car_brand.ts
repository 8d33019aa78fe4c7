/**
 * Vehicle brands: the first step of the vehicle chain. As the third tab it leads into the
 * catalogue (no caller, no back or close icon); opened by the settings or my cars, its icons
 * go back to that caller.
 */
import { data, on_tap, type Screen } from '../core/main.ts';
import { bind_chain_icons, logo_of, open_carseries_list, take_caller } from './car_chain.ts';
import { content_request } from '../pages/requests.ts';
import { car_brand_request } from '../pages/requests/catalog.ts';

const screen: Screen = (p) => {
  const caller = take_caller();
  p.page_param = content_request(car_brand_request);
  p.init = () => {
    bind_chain_icons(caller, ['.back-icon', '.close-icon']);
    on_tap('.carbrand', (el) => open_carseries_list(data(el, 'bid'), data(el, 'brandname'), logo_of(el), caller));
  };
};

export default screen;
