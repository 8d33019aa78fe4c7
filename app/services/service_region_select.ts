/** The city selection of the shop list: a city goes back to the list, which switches to it. */
import { CHANNEL_CHANGE_CITY, back, data, on_tap, pop_val, publish, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { service_region_select_request } from '../pages/requests/services.ts';

function init(): void {
  on_tap('.city-item', (el) => {
    publish(CHANNEL_CHANGE_CITY, data(el, 'id'));
    back();
  });
}

const screen: Screen = (p) => {
  p.page_param = content_request(service_region_select_request, { location_city: pop_val('location_city') });
  p.init = init;
};

export default screen;
