/**
 * The models of the chosen series, the last step of the vehicle chain: a model opens the goods
 * that fit it, or, for the settings and my cars, becomes one of the shopper's cars.
 */
import {
  CHANNEL_ADD_CAR_SUCCESS, DUR_TOAST, ajax, data, on_tap, open_goods_list, open_toast, open_win, parse_ok, publish,
  type Screen,
} from '../core/main.ts';
import { ADD_CAR_CALLERS, back_to, bind_chain_icons, clear_chain, read_brand, read_series, take_caller } from './car_chain.ts';
import { content_request } from '../pages/requests.ts';
import { car_model_request } from '../pages/requests/catalog.ts';

/** The window the shopper lands on once a car was added for `caller`. */
function after_added(caller: string): void {
  if (caller === 'user_setting') open_win('user_setting_car.html', 'user_setting_car');
  else back_to('user_setting_car');
}

function add_car(caller: string, model_id: string, done: () => void): void {
  ajax(
    undefined,
    { script_name: 'user', act: 'add_mycar', model_id },
    (text) => {
      done();
      const r = parse_ok(text);
      if (!r) return;
      open_toast(r.content);
      publish(CHANNEL_ADD_CAR_SUCCESS);
      setTimeout(() => after_added(caller), DUR_TOAST);
    },
    () => done(),
    'POST',
  );
}

const screen: Screen = (p) => {
  const brand = read_brand();
  const series = read_series();
  p.page_param = content_request(car_model_request, {
    brand_name: brand.brandname, series_name: series.seriesname, logourl: brand.logourl,
    brand_id: brand.bid, series_id: series.sid,
  });
  // Taken at once and kept here: a caller name left in the store would outlive this chain
  // (leaving by the back control keeps the records) and turn the next vehicle tab into "add a car".
  const caller = take_caller();
  let adding = false;
  p.init = () => {
    bind_chain_icons(caller, ['.close-icon'], clear_chain);
    on_tap('.carmodel', (el) => {
      const model_id = data(el, 'mid');
      if (!ADD_CAR_CALLERS.includes(caller)) {
        clear_chain();
        open_goods_list({ model_id });
        return;
      }
      // One car per tap: a second tap while the first is being added sends nothing.
      if (adding) return;
      clear_chain();
      adding = true;
      add_car(caller, model_id, () => (adding = false));
    });
  };
};

export default screen;
