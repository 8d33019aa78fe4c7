/** The customer manager: a call to the shop's customer-service number, which the deployment sets. */
import { $all, data, init_common, on_tap, open_phone, settings, type Screen } from '../core/main.ts';

export function init(): void {
  const number = settings().SERVICE_PHONE;
  for (const el of $all('.js-phone')) {
    el.setAttribute('data-phone', number);
    const shown = el.querySelector('.manager-number');
    if (shown) shown.textContent = number;
  }
  on_tap('.js-phone', (el) => {
    const n = data(el, 'phone');
    if (n !== '') open_phone(n);
  });
}

const screen: Screen = (p) => {
  p.page_ready_func = [init_common, init];
};

export default screen;
