/**
 * Goods detail: one goods item in its own window (`goods_<goods_id>`). The server renders the
 * whole screen; after each insertion the screen binds, in this order: the reloading channels,
 * the picture carousel with its fraction pager (its code loaded with the first pictures), the header, the pull-to-refresh list, the
 * browsing-history entry, then the controls: top tabs, service phone, collect, coupons,
 * shipping, promotions, sharing, the panels' closing, the purchase buttons, the cart link and
 * the recommendations.
 */
import type Swiper from 'swiper';
import { add_to_cart } from '../shopping/add_to_cart.ts';
import {
  CHANNEL_ADD_TO_CART, CHANNEL_LOGIN_SUCCESS, CHANNEL_LOGOUT_SUCCESS, $all, $one, data, on_tap,
  open_phone, open_with, page, page_state, pop_val, reload, subscribe, type Screen,
} from '../core/main.ts';
import { init_goods_history } from '../core/goods_history.ts';
import { init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { bind_tabs } from '../ui/tabs.ts';
import type { PullList } from '../plug-in/pull_list.ts';
import { init_refresh_list } from '../plug-in/refresh_list.ts';
import { renew_carousel_soon } from '../ui/carousel_loader.ts';
import { SHARE_DESC, goods_share_url, init as init_share, share } from '../plug-in/share.ts';
import { bind_collect } from './goods_collect.ts';
import { bind_coupons } from './goods_coupons.ts';
import { bind_top_tabs, goods_header, type GoodsHeader } from './goods_header.ts';
import { init_goods } from './goods_list.ts';
import { bind_shipping } from './goods_shipping.ts';
import { content_request } from '../pages/requests.ts';
import { goods_request } from '../pages/requests/catalog.ts';

const CAROUSEL = '.swiper';
const SHARE_PICTURE = 'res://logo.png';

/** The picture carousel and the pull-to-refresh list of the content in place. */
const state = page_state(
  () => ({ pictures: null as Swiper | null, list: null as PullList | null }),
  (s) => (s.list?.destroy(), s.pictures?.destroy(true, false)),
);

function init_list(header: GoodsHeader): void {
  state().list?.destroy();
  state().list = init_refresh_list((y, moving_up) => header.scroll(y, moving_up));
}

/** The share content of this goods: its name, the slogan, its page on the shop's site and the logo. */
export function share_content(): { title: string; desc: string; url: string; img: string } {
  const button = $one('.add-to-cart[data-goods-id]');
  return {
    title: ($one('#goods-name')?.textContent ?? '').trim(),
    desc: SHARE_DESC,
    url: goods_share_url(button ? data(button, 'goods-id') : ''),
    img: SHARE_PICTURE,
  };
}

function bind_panels(): void {
  on_tap('.js-promotion', () => open_panel($one('.layer-container.promotion')));
  on_tap('.js-share', () => open_panel($one('.layer-container.goods-share')));
  on_tap('.share-item', (el) => share(data(el, 'type'), share_content()));
  init_popup_layers();
}

function bind_purchase(): void {
  on_tap('.add-to-cart[data-goods-id]', (el) => add_to_cart(data(el, 'goods-id'), 1));
  // Buy now buys the goods this screen was opened for.
  on_tap('.buy-now', () => add_to_cart(page.page_param.id as string, 1, '', 0, 0, 1));
  on_tap('.js-go-cart', () => open_with({ call_page: 'goods' }, 'cart', 'cart'));
}

function bind_recommendations(): void {
  const lists = $all('.goods-list');
  bind_tabs({ tabs: '.js-recommend-tab', blocks: '.goods-list', shows: (block, _tab, i) => lists.indexOf(block) === i });
  // Each recommended goods opens its own detail (or goes into the cart from its button).
  init_goods();
}

function init(): void {
  subscribe([CHANNEL_LOGIN_SUCCESS, CHANNEL_LOGOUT_SUCCESS, CHANNEL_ADD_TO_CART], () => reload());
  const s = state();
  renew_carousel_soon(s.pictures, 'picture_carousel', (c) => (s.pictures = c));
  s.pictures = null;
  const header = goods_header();
  init_list(header);
  init_goods_history(CAROUSEL);
  bind_top_tabs(header);
  on_tap('.js-service', (el) => open_phone(data(el, 'phone')));
  bind_collect();
  bind_coupons();
  bind_shipping();
  bind_panels();
  bind_purchase();
  bind_recommendations();
}

const screen: Screen = (p) => {
  p.page_param = content_request(goods_request, { id: pop_val('goods_id') });
  const ready = Array.isArray(p.page_ready_func) ? p.page_ready_func : [p.page_ready_func];
  p.page_ready_func = [...ready, () => init_share()];
  p.init = init;
};

export default screen;
