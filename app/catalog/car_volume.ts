/** Displacement and model year of the chosen series, a step of the vehicle chain that server content may link to. */
import { data, del_val, on_tap, type Screen } from '../core/main.ts';
import { KEY_CARBRAND, KEY_CARSERIES, bind_chain_icons, open_model_list, read_brand, read_series, take_caller } from './car_chain.ts';
import { content_request } from '../pages/requests.ts';
import { car_volume_request } from '../pages/requests/catalog.ts';

const screen: Screen = (p) => {
  const brand = read_brand();
  const series = read_series();
  p.page_param = content_request(car_volume_request, {
    brand_id: brand.bid, brand_name: brand.brandname, logourl: brand.logourl,
    series_id: series.sid, series_name: series.seriesname,
  });
  const caller = take_caller();
  p.init = () => {
    bind_chain_icons(caller, ['.close-icon'], () => {
      del_val(KEY_CARBRAND);
      del_val(KEY_CARSERIES);
    });
    on_tap('.caryear', (el) =>
      open_model_list(caller, data(el, 'vid'), data(el, 'volumename'), data(el, 'yid'), data(el, 'yearname')),
    );
  };
};

export default screen;
