/** `root`: the root window's markup — the tab popovers' area and the tab bar. */
import { sessionCartCount } from '../cart/cart-lines.ts';
import { ok } from '../http/envelope.ts';
import type { Handler } from '../module.ts';
import { TIMELESS, keptAnswers } from '../answer-cache.ts';

/** Tab order is fixed; the position is the tab's index for the client. */
export const TABS = [
  { label: '首页', icon: 'tab-home' },
  { label: '分类', icon: 'tab-category' },
  { label: '选车型', icon: 'tab-car' },
  { label: '购物车', icon: 'tab-cart', badge: true },
  { label: '我的', icon: 'tab-user' },
] as const;

export const rootOps: Record<string, Handler> = {
  default: keptAnswers(async ({ views, db, session }) => {
    const cartNum = await sessionCartCount(db, session);
    return ok(views.render('root', { tabs: TABS, cartNum }), { cart_num: cartNum });
  }, TIMELESS),
};
