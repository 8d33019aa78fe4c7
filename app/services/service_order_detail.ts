/**
 * One service order: navigation to its shop, its pay button, and a button that scrolls to the
 * order's service code further down the screen.
 */
import { $one, get_val, on_tap, pop_val, type Screen } from '../core/main.ts';
import { KEY_LAT, KEY_LNG } from '../location/get_istance.ts';
import { content_request } from '../pages/requests.ts';
import { service_order_detail_request } from '../pages/requests/services.ts';
import { navigate_to } from './navigation.ts';
import { pay_service_order } from './service_cashier.ts';

/** Scrolls the `main` area so that the service code comes to its top. */
export function scroll_to_code(): void {
  const main = $one('.main');
  const code = main ? $one('#service-qrcode', main) : null;
  if (!main || !code) return;
  main.scrollTop = code.offsetTop - main.offsetTop;
}

function init(): void {
  on_tap('.js-position', (el) => navigate_to(el));
  on_tap('.payment', (el) => pay_service_order(el));
  on_tap('.show-code-btn', () => scroll_to_code());
}

const screen: Screen = (p) => {
  p.page_param = content_request(service_order_detail_request, { order_id: pop_val('order_id'), lat: get_val(KEY_LAT), lng: get_val(KEY_LNG) });
  p.init = init;
};

export default screen;
