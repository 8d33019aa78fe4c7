/**
 * One goods to exchange (of the stored `integral_goods_id`): the picture carousel with its
 * number pager, pull to refresh (no paging) with the header fading in over the scroll, and
 * the exchange button, which checks the points with its `integral`, then exchanges this goods.
 */
import type Swiper from 'swiper';
import { $one, on_tap, page, page_state, pop_val, type Screen } from '../core/main.ts';
import { header_fade } from '../ui/header_fade.ts';
import type { PullList } from '../plug-in/pull_list.ts';
import { init_refresh_list } from '../plug-in/refresh_list.ts';
import { renew_carousel_soon } from '../ui/carousel_loader.ts';
import { content_request } from '../pages/requests.ts';
import { integral_mall_goods_request } from '../pages/requests/points.ts';
import { check_then_exchange } from './exchange.ts';
import { sign_in_for_points } from './points_login.ts';

const state = page_state(
  () => ({ pictures: null as Swiper | null, list: null as PullList | null, fade: header_fade(null) }),
  (s) => (s.list?.destroy(), s.pictures?.destroy(true, false)),
);

function init(): void {
  state().fade = header_fade($one('.header'));
  const s = state();
  renew_carousel_soon(s.pictures, 'picture_carousel', (c) => (s.pictures = c));
  s.pictures = null;
  state().list?.destroy();
  state().list = init_refresh_list((y, moving_up) => state().fade.scroll(y, moving_up));
  on_tap('.add-to-cart', (el) => check_then_exchange(el.getAttribute('integral') ?? '', String(page.page_param.goods_id ?? '')));
}

const screen: Screen = (p) => {
  p.page_param = content_request(integral_mall_goods_request, { goods_id: pop_val('integral_goods_id') });
  p.init = init;
  sign_in_for_points(p);
};

export default screen;
