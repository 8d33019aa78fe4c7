/**
 * One partner shop: its services by category, the shopper's vehicles, and the service
 * checkout, which creates a service order and hands it to the cashier. Also navigation to the
 * shop, a call to it, and its membership invitation through the share sheet. The header fades
 * in as the content scrolls; pulling down reloads.
 */
import {
  CHANNEL_ADD_CAR_SUCCESS, CHANNEL_LOGIN_SUCCESS, $all, $one, data, get_val, on_tap, open_login, open_phone, open_toast,
  open_win, page_state, pop_val, reload, show, subscribe, type Screen,
} from '../core/main.ts';
import { KEY_LAT, KEY_LNG } from '../location/get_istance.ts';
import { content_request } from '../pages/requests.ts';
import { service_shop_detail_request } from '../pages/requests/services.ts';
import { SHARE_DESC, share, shop_vip_share_url } from '../plug-in/share.ts';
import { header_fade } from '../ui/header_fade.ts';
import { mark_only } from '../ui/mark.ts';
import { hide_layer, init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { tap_guard } from '../ui/tap_guard.ts';
import { navigate_to } from './navigation.ts';
import { cb_service_checkout } from './service_cashier.ts';
import { init_paged_list } from '../paged_list/paged_list.ts';

/** The invitation's picture, packed with the app. */
export const INVITE_PICTURE = 'res://shop-vip.png';
export const CHOOSE_SERVICE = '请选择服务类型';

/** The service and vehicle chosen, for the window's life. */
export interface Choice {
  sps_id: string;
  shop_id: string;
  user_car_id: string;
  car_model_id: string;
}

const state = page_state(
  () => ({
    choice: { sps_id: '', shop_id: '', user_car_id: '0', car_model_id: '0' } as Choice,
    checkout: tap_guard(),
  }),
);

/** A flag attribute of the checkout button: absent, empty, 0 or false is no. */
export function flag(el: Element, name: string): boolean {
  const v = (el.getAttribute('data-' + name) ?? '').trim().toLowerCase();
  return !(v === '' || v === '0' || v === 'false');
}

export type CheckoutStep = 'login' | 'add_car' | 'choose_service' | 'send';

/**
 * What the checkout button does. A shopper without a vehicle is sent to add one and the
 * checkout stops there: the new vehicle reloads this screen, and the order is made for it.
 */
export function checkout_step(button: Element, sps_id: string): CheckoutStep {
  if (!flag(button, 'islogin')) return 'login';
  if (!flag(button, 'hascar')) return 'add_car';
  if (sps_id === '' || sps_id === '0') return 'choose_service';
  return 'send';
}

function two_decimals(price: string): string {
  const n = Number(price);
  return price.trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : '';
}

/** Shows `item` as the chosen service: its name and price, and its id for the checkout. */
function choose_service(item: Element): void {
  for (const el of $all('.selected-service')) el.textContent = (item.querySelector('.service-name')?.textContent ?? '').trim();
  const price = item.querySelector('.price');
  for (const el of $all('.amount')) el.textContent = two_decimals(price ? data(price, 'price') : '');
  state().choice.sps_id = data(item, 'sps-id');
}

/** The service the content marks as chosen; with none marked, nothing is chosen. */
function take_marked_service(): void {
  const marked = $all('.service-item').find((item) => item.querySelector('.icon-box.on'));
  if (marked) choose_service(marked);
  else {
    for (const el of $all('.selected-service, .amount')) el.textContent = '';
    state().choice.sps_id = '';
  }
}

function take_vehicle(): void {
  const block = $one('.car-block');
  if (!block) return;
  state().choice.user_car_id = data(block, 'car-id') || '0';
  state().choice.car_model_id = data(block, 'model-id') || '0';
}

function tap_service(item: HTMLElement): void {
  const box = item.querySelector('.icon-box');
  for (const other of $all('.service-item .icon-box')) if (other !== box) other.classList.remove('on');
  box?.classList.toggle('on');
  choose_service(item);
}

function select_car(el: HTMLElement): void {
  mark_only(el);
  const car_id = data(el, 'car-id');
  const model_id = data(el, 'model-id');
  for (const car of $all('.car')) {
    car.setAttribute('data-car-id', car_id);
    car.setAttribute('data-model-id', model_id);
    const model = car.querySelector('.car-model');
    if (model) model.textContent = el.querySelector('.car-name')?.textContent ?? '';
    const img = car.querySelector('img');
    const src = el.querySelector('img')?.getAttribute('src');
    if (img && src) img.src = src;
  }
  state().choice.user_car_id = car_id;
  state().choice.car_model_id = model_id;
  hide_layer(el.closest('.popup-layer'));
}

export function checkout(button: Element): void {
  const c = state().choice;
  switch (checkout_step(button, c.sps_id)) {
    case 'login':
      open_login();
      return;
    case 'add_car':
      open_win('user_setting_car.html', 'user_setting_car');
      return;
    case 'choose_service':
      open_toast(CHOOSE_SERVICE);
      return;
    case 'send':
      state().checkout.send(
        { script_name: 'service', act: 'set_checkout_v2', sps_id: c.sps_id, shop_id: c.shop_id, car_id: c.user_car_id, car_model: c.car_model_id },
        cb_service_checkout,
      );
  }
}

/** The invitation's share content for a `js-link-share`: the shop's name and type, the slogan, its link. */
export function invitation(button: Element): { title: string; desc: string; url: string; img: string } {
  const name = $one('.shop-container .name');
  return {
    title: name ? data(name, 'name') + data(name, 'type') : '',
    desc: SHARE_DESC,
    url: shop_vip_share_url(data(button, 'sid'), data(button, 'uid')),
    img: INVITE_PICTURE,
  };
}

function bind_browsing(): void {
  on_tap('.js-cat', (el) => el.parentElement?.classList.toggle('on'));
  on_tap('.more-service-btn', (el) => {
    show(el, false);
    for (const list of $all('.second-list')) show(list, true);
  });
  const blocks = $all('.service-block');
  const list_after = (block: Element): Element | null => {
    const next = block.nextElementSibling;
    return next && next.classList.contains('service-list') ? next : null;
  };
  for (const block of blocks) {
    block.addEventListener('click', () => {
      for (const other of blocks) {
        const list = list_after(other);
        if (list) show(list, other === block ? list.classList.contains('uhide') : false);
      }
    });
  }
  on_tap('.service-item', tap_service);
}

function bind_controls(): void {
  init_popup_layers();
  on_tap('.js-car', () => open_panel($one('.cars-list')));
  on_tap('.js-select-car', select_car);
  on_tap('.submit-btn', (el) => checkout(el));
  on_tap('.js-distance', (el) => navigate_to(el));
  on_tap('.shop-tel', (el) => open_phone(data(el, 'phone')));
  on_tap('.js-invite-member', () => open_panel($one('.link-share')));
  on_tap('.js-link-share', (el) => share(data(el, 'type'), invitation(el)));
}

function init_list(): void {
  const header = $one('.header');
  const title = header ? $one<HTMLElement>('.header-title', header) : null;
  const fade = header_fade(header, {
    cap: true,
    on_rate: (rate) => {
      if (title) title.style.opacity = String(rate);
    },
  });
  init_paged_list({ refresh: () => reload(), on_scroll: (y, moving_up) => fade.scroll(y, moving_up) });
}

function init(): void {
  subscribe(CHANNEL_LOGIN_SUCCESS, () => reload(), 'err_need_login_first');
  subscribe(CHANNEL_ADD_CAR_SUCCESS, () => reload());
  take_marked_service();
  take_vehicle();
  init_list();
  bind_browsing();
  bind_controls();
}

const screen: Screen = (p) => {
  const shop_id = pop_val('shop_id');
  p.page_param = content_request(service_shop_detail_request, {
    shop_id, cat_id: pop_val('cat_id'), lat: get_val(KEY_LAT), lng: get_val(KEY_LNG),
  });
  state().choice.shop_id = shop_id;
  p.init = init;
};

export default screen;
