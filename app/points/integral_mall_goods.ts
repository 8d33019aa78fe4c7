/**
 * One goods to exchange (of the stored `integral_goods_id`): the picture carousel with its
 * number pager, pull to refresh (no paging) with the header fading in over the scroll, and
 * the exchange button, which checks the points with its `integral`, then exchanges this goods.
 */
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { $one, on_tap, page, page_state, pop_val, reload, show, type Screen } from '../core/main.ts';
import { header_fade } from '../ui/header_fade.ts';
import { init_pull_list, type PullList } from '../plug-in/pull_list.ts';
import { content_request } from '../pages/requests.ts';
import { integral_mall_goods_request } from '../pages/requests/points.ts';
import { check_then_exchange } from './exchange.ts';
import { sign_in_for_points } from './points_login.ts';

const REFRESH_DELAY = 1500;

const state = page_state(
  () => ({ pictures: null as Swiper | null, list: null as PullList | null, fade: header_fade(null) }),
  (s) => (s.list?.destroy(), s.pictures?.destroy(true, false)),
);

function init_pictures(): void {
  state().pictures?.destroy(true, false);
  state().pictures = null;
  const el = $one('.swiper');
  if (!el) return;
  state().pictures = new Swiper(el, {
    modules: [Pagination],
    pagination: { el: $one<HTMLElement>('.swiper-pagination', el) ?? '.swiper-pagination', type: 'fraction' },
  });
}

function down_callback(): void {
  const current = state().list;
  const h = $one('.header');
  if (h) show(h, false);
  setTimeout(() => {
    reload();
    current?.end_down();
    if (h) show(h, true);
  }, REFRESH_DELAY);
}

function init_list(): void {
  state().list?.destroy();
  state().list = null;
  if (!document.getElementById('page-scroll')) return;
  state().list = init_pull_list('page-scroll', {
    auto: false,
    down: { callback: down_callback },
    up: { callback: () => state().list?.end_success(0), is_bounce: false },
    on_scroll: (y: number, moving_up: boolean) => state().fade.scroll(y, moving_up),
  });
}

function init(): void {
  state().fade = header_fade($one('.header'));
  init_pictures();
  init_list();
  on_tap('.add-to-cart', (el) => check_then_exchange(el.getAttribute('integral') ?? '', String(page.page_param.goods_id ?? '')));
}

const screen: Screen = (p) => {
  p.page_param = content_request(integral_mall_goods_request, { goods_id: pop_val('integral_goods_id') });
  p.init = init;
  sign_in_for_points(p);
};

export default screen;
