/** My cars: the shopper's cars in a carousel, with add, delete and the default car. */
import {
  CHANNEL_ADD_CAR_SUCCESS, DUR_TOAST, $all, $one, ajax, back, data, get_path, on_tap, open_toast, open_win, open_with,
  parse_ok, publish, reload, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_setting_car_request } from '../pages/requests/account.ts';

/** Back to the settings when they are open below (closing what lies between); else one step. */
export function leave_my_cars(): void {
  if (get_path().includes('user_setting')) back({ target: 'user_setting' });
  else back();
}

function post(data: Record<string, unknown>, ok: (content: unknown) => void, refused: () => void = () => {}): void {
  ajax(
    undefined,
    data,
    (text) => {
      const r = parse_ok(text);
      if (r) ok(r.content);
      else refused();
    },
    () => refused(),
    'POST',
  );
}

function delete_car(btn: HTMLElement): void {
  post({ script_name: 'user', act: 'del_mycar', car_id: data(btn, 'id'), is_default: data(btn, 'is-default') }, (content) => {
    open_toast(content);
    publish(CHANNEL_ADD_CAR_SUCCESS);
    setTimeout(() => reload(), DUR_TOAST);
  });
}

function make_default(el: HTMLElement): void {
  if ($all('.js-default').length === 1) {
    open_toast('至少有一辆常用车辆');
    return;
  }
  const icon = $one('.default-switch-icon', el);
  // The switch's state follows its icon.
  const flip = (): void => el.setAttribute('aria-checked', String(icon?.classList.toggle('on') ?? false));
  flip();
  post(
    { script_name: 'user', act: 'update_default_car', car_id: data(el, 'id') },
    (content) => {
      open_toast(content);
      setTimeout(() => reload(), DUR_TOAST);
    },
    // Refused or not answered: the switch shows the default car again.
    flip,
  );
}

function init(): void {
  subscribe(CHANNEL_ADD_CAR_SUCCESS, () => reload());
  // The carousel's code (Swiper) comes when there are cars to show, after the content.
  const carousel = $one('.swiper');
  if (carousel) void import('./car_carousel.ts').then((m) => carousel.isConnected && m.init_car_carousel(carousel));
  on_tap('.js-add-car', () => open_with({ call_page: 'user_setting_car' }, 'car_brand', 'car_brand'));
  on_tap('.js-service', () => open_win('service.html', 'service'));
  on_tap('.del-btn button', delete_car);
  on_tap('.js-default', make_default);
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_setting_car_request);
  p.close_self = leave_my_cars;
  p.init = init;
};

export default screen;
