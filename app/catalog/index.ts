/**
 * Home tab: the shop's front page. The server renders everything; after each insertion the
 * screen binds it in this order: the unread badge, the banner carousel, the pull-to-refresh
 * list, the header buttons and entries, menus, the week label, lazy pictures, links, the
 * unread count, the midnight countdown and the news ticker.
 */
import type Swiper from 'swiper';
import { open_link, open_menu_entry, open_slide } from './index_links.ts';
import { open_scanner, test_qrcode_result } from './scan.ts';
import { start_countdown } from '../ui/countdown.ts';
import { header_fade, type HeaderFade } from '../ui/header_fade.ts';
import { start_ticker } from '../ui/ticker.ts';
import {
  CHANNEL_UPDATE_MESSAGE, $all, data, del_val, delegate, hooks, on_tap, $one, open_msgbox, open_win, open_with,
  page_state, set_val, show, subscribe, type Screen,
} from '../core/main.ts';
import { picLazyLoad } from '../plug-in/lazyload.ts';
import type { PullList } from '../plug-in/pull_list.ts';
import { init_refresh_list } from '../plug-in/refresh_list.ts';
import { renew_carousel_soon } from '../ui/carousel_loader.ts';
import { content_request } from '../pages/requests.ts';
import { index_request } from '../pages/requests/catalog.ts';
import { init_message_count } from '../core/messages.ts';

/** This screen's countdown: minutes go to `second`, seconds to `minite`. */
const COUNTDOWN = { hours: 'hours', minutes: 'second', seconds: 'minite' };
const WEEK_DAYS = '日一二三四五六';
/** Marks the scroll container for the lazy loader, which takes its containers by class. */
const LAZY_PARENT = 'js-lazy-parent';

/** The banner carousel, the pull-to-refresh list and the header fade of the content in place. */
const state = page_state(
  () => ({ banner: null as Swiper | null, list: null as PullList | null, fade: header_fade(null) }),
  (s) => (s.list?.destroy(), s.banner?.destroy(true, false)),
);

export function message_badge(count: unknown): void {
  const badge = $one('#message_count_label');
  if (!badge) return;
  const n = Number(count) || 0;
  badge.textContent = String(n);
  show(badge, n > 0);
}

function header(): HTMLElement | null {
  return $one('.header');
}

function init_list(): void {
  state().list?.destroy();
  state().list = init_refresh_list((y, moving_up) => state().fade.scroll(y, moving_up), header);
}

function open_promotion(act: string): void {
  open_with({ act_item: act }, 'promotion_activity', 'promotion_activity');
}

function bind_controls(): void {
  const slides = $one('.swiper');
  if (slides) delegate(slides, '.js-slide', (el) => open_slide(data(el, 'link')));
  on_tap('.js-scan-btn', () => open_scanner());
  on_tap('.js-msgbox-btn', () => open_msgbox());
  on_tap('.search-btn', () => open_win('fix_search.html', 'fix_search'));
  on_tap('.js-news', () => open_win('fix_newslist.html', 'fix_news_list'));
  on_tap('.js-seckill', () => open_win('promotion_killer.html', 'promotion_killer'));
  on_tap('.js-promote', (el) => open_promotion(data(el, 'act')));
}

export function init_menu(): void {
  on_tap('.menu', (el) => open_menu_entry(data(el, 'type'), data(el, 'link')));
}

/** "周" + the local week day, Sunday first, + "场": a Wednesday gives 周三场. */
export function week_label(day: Date): string {
  return '周' + WEEK_DAYS[day.getDay()] + '场';
}

function init_week(): void {
  const label = week_label(new Date());
  for (const el of $all('.week')) el.textContent = label;
}

function init_lazy(): void {
  const scroll = document.getElementById('page-scroll');
  if (!scroll) return;
  scroll.classList.add(LAZY_PARENT);
  picLazyLoad({ parent: LAZY_PARENT, className: 'lazyload', callback: (el: Element) => el.classList.add('fadeIn') });
}

function init_link(): void {
  on_tap('.link', (el) => open_link(data(el, 'link')));
}

function init(): void {
  state().fade = header_fade(header());
  subscribe(CHANNEL_UPDATE_MESSAGE, message_badge);
  const s = state();
  renew_carousel_soon(s.banner, 'banner_carousel', (c) => (s.banner = c));
  s.banner = null;
  init_list();
  bind_controls();
  hooks.init_menu();
  init_week();
  init_lazy();
  init_link();
  init_message_count();
  start_countdown(COUNTDOWN);
  start_ticker(document.getElementById('news-list'));
}

const screen: Screen = (p) => {
  p.page_param = content_request(index_request);
  p.init = init;
  hooks.init_menu = init_menu;
  hooks.test_qrcode_result = test_qrcode_result;
};

export default screen;
