/**
 * The points mall home: the banner carousel (endless, every 3000 ms, playing on after a
 * swipe), the category entries and goods, and the daily sign-in. The sign-in sends only while
 * its `sign_state` is absent or empty; after a successful one it stops reacting at once, reads
 * "今日已签" and the content is reloaded.
 */
import type Swiper from 'swiper';
import { $one, ajax, on_tap, open_toast, open_with, page_state, parse_ok, reload, type Screen } from '../core/main.ts';
import { renew_carousel_soon } from '../ui/carousel_loader.ts';
import { content_request } from '../pages/requests.ts';
import { integral_mall_request } from '../pages/requests/points.ts';
import { sign_in_for_points } from './points_login.ts';

const state = page_state(
  () => ({ banner: null as Swiper | null, signed: false, signing: false }),
  (s) => s.banner?.destroy(true, false),
);

function sign(el: HTMLElement): void {
  const s = state();
  if (s.signed || s.signing || (el.getAttribute('sign_state') ?? '') !== '') return;
  s.signing = true;
  ajax(undefined, { script_name: 'exchange', act: 'sign', appVer: '3.0' }, (text) => {
    s.signing = false;
    const e = parse_ok(text);
    if (!e) return;
    s.signed = true;
    open_toast(typeof e.content === 'string' ? e.content : '');
    const label = $one('span', el);
    if (label) label.textContent = '今日已签';
    reload();
  }, () => void (s.signing = false), 'GET');
}

function init(): void {
  const s = state();
  renew_carousel_soon(s.banner, 'banner_carousel', (c) => (s.banner = c));
  s.banner = null;
  on_tap('.menu-item', (el) => open_with({ exchange_cat_id: el.getAttribute('data-id') ?? '' }, 'integral_mall_list', 'integral_mall_list'));
  on_tap('.goods-item', (el) => open_with({ integral_goods_id: el.getAttribute('goods-id') ?? '' }, 'integral_mall_goods', 'integral_mall_goods'));
  on_tap('.sign', (el) => sign(el));
}

const screen: Screen = (p) => {
  p.page_param = content_request(integral_mall_request);
  p.init = init;
  sign_in_for_points(p);
};

export default screen;
