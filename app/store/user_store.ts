/**
 * The merchant's store home: its services, income lists (handing over the filter type and the
 * shop), balance, promoted goods and members; the QR-code and member-invitation panels, both
 * shared through the share sheet with the store's name and type as title. A cash-out filed
 * elsewhere (150) reloads it.
 */
import {
  CHANNEL_ADD_CASHOUT_APPLY_SUCCESS, $one, data, on_tap, open_win, reload, set_val, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_store_request } from '../pages/requests/store.ts';
import { SHARE_DESC, share, shop_vip_share_url, type ShareContent } from '../plug-in/share.ts';
import { init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { share_at_ready } from './share_ready.ts';

export const INVITE_PICTURE = 'res://shop-vip.png';

/** The store's name followed by its type, as the panels show them. */
export function store_title(): string {
  const text = (selector: string) => ($one(`.layer-content ${selector}`)?.textContent ?? '').trim();
  return text('.store-name') + text('.store-type');
}

/** The QR code's share: its link and the picture shown in the panel. */
export function qrcode_share(): ShareContent {
  const box = $one('.qrcode-img');
  const img = box ? $one<HTMLImageElement>('img', box) : null;
  return { title: store_title(), desc: SHARE_DESC, url: box ? data(box, 'p-qrcode') : '', img: img ? img.src : '' };
}

/** The member invitation's share from a `js-link-share` control. */
export function invitation_share(button: Element): ShareContent {
  return { title: store_title(), desc: SHARE_DESC, url: shop_vip_share_url(data(button, 'sid'), data(button, 'uid')), img: INVITE_PICTURE };
}

/** Opens an income list with its filter type and the store's shop id. */
function open_income(type_key: 'bills_type' | 'total_type', el: HTMLElement, target: string): void {
  const name = $one('#store-name');
  set_val(type_key, data(el, 'type'));
  set_val('shop_id', name ? data(name, 'shop-id') : '');
  open_win(target + '.html', target);
}

function init(): void {
  subscribe(CHANNEL_ADD_CASHOUT_APPLY_SUCCESS, () => reload());
  init_popup_layers();
  on_tap('.js-shop', (el) => {
    set_val('shop_id', data(el, 'shop-id'));
    open_win('service_shop_detail.html', 'service_shop_detail');
  });
  on_tap('.js-goods', () => open_win('store_goods.html', 'store_goods'));
  on_tap('.js-member', () => open_win('store_member.html', 'store_member'));
  on_tap('.js-bills', (el) => open_income('bills_type', el, 'store_bills'));
  on_tap('.js-total', (el) => open_income('total_type', el, 'store_total_amount'));
  on_tap('.js-cashout', () => open_win('store_cashout_surplus.html', 'store_cashout_surplus'));
  on_tap('.js-qrcode-btn', () => open_panel($one('.store-qrcode')));
  on_tap('.js-invite-member', () => open_panel($one('.link-share')));
  on_tap('.js-qrcode-share', (el) => share(data(el, 'type'), qrcode_share()));
  on_tap('.js-link-share', (el) => share(data(el, 'type'), invitation_share(el)));
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_store_request);
  p.init = init;
  share_at_ready(p);
};

export default screen;
