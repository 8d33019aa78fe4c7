/**
 * The service catalogue: the car services on offer. A service opens the shops that offer it;
 * each set-up also asks for the device's position, which the shop list sends.
 */
import { data, on_tap, open_with, type Screen } from '../core/main.ts';
import { get_istance } from '../location/get_istance.ts';
import { content_request } from '../pages/requests.ts';
import { service_request } from '../pages/requests/services.ts';

function init(): void {
  on_tap('.service-item', (el) => open_with({ service_id: data(el, 'id') }, 'service_shop', 'service_shop'));
  get_istance();
}

const screen: Screen = (p) => {
  p.page_param = content_request(service_request);
  p.init = init;
};

export default screen;
