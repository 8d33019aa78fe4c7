/**
 * `index`: the home tab — banners, menu entries, news ticker, the flash sale ending at
 * midnight, promotions, hot categories, brands and recommended goods. The answer carries the
 * hot search keywords and the cart count.
 */
import { searchKeywords } from './hot-keywords.ts';
import { flashClock } from './flash-clock.ts';
import type { GoodsRow } from './goods-query.ts';
import { homeData } from './home.ts';
import { sessionCartCount } from '../cart/cart-lines.ts';
import { ok } from '../http/envelope.ts';
import type { Handler } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { BY_SECOND, keptAnswers } from '../answer-cache.ts';

/** The one badge a goods card shows, the strongest first. */
export function goodsBadge(g: Pick<GoodsRow, 'is_promote' | 'is_hot' | 'is_new' | 'is_best'>) {
  if (g.is_promote) return { kind: 'promote', text: '促销' };
  if (g.is_hot) return { kind: 'hot', text: '热卖' };
  if (g.is_new) return { kind: 'new', text: '新品' };
  if (g.is_best) return { kind: 'best', text: '精品' };
  return null;
}

export const homeOps: Record<string, Handler> = {
  default: keptAnswers(async ({ db, views, baseUrl, session }) => {
    const [home, keywords, cartNum] = await Promise.all([homeData(db), searchKeywords(db), sessionCartCount(db, session)]);
    const pic = (kind: string, name: string) => pictureUrl(baseUrl, kind, name);
    const content = views.render('index', {
      placeholder: keywords.search_keywords ? `搜索 ${keywords.search_keywords.split(',')[0]}` : '',
      clock: flashClock(new Date()),
      banners: home.banners.map((b) => ({ ...b, src: pic('banner', b.picture) })),
      menus: home.menus,
      news: home.news,
      flash: home.flash.map((f) => ({
        ...f,
        src: pic('goods', f.thumb),
        percent: Math.min(100, Math.round((f.sold / f.quota) * 100)),
      })),
      promotions: home.promotions.map((p) => ({ ...p, src: pic('promotion', p.picture) })),
      categories: home.categories.map((c) => ({ ...c, src: pic('category', c.picture) })),
      brands: home.brands.map((b) => ({ ...b, src: pic('brand', b.logo) })),
      goods: home.goods.map((g) => ({ ...g, src: pic('goods', g.thumb), badge: goodsBadge(g) })),
    });
    return ok(content, { ...keywords, cart_num: cartNum });
  }, BY_SECOND),
};
