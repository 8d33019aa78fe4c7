/** `coupon` `default`: the coupon centre. A kind the shopper took, or that is all taken, shows so and has no take button. */
import { ok } from '../http/envelope.ts';
import type { Handler } from '../module.ts';
import { centreCoupons, couponCondition } from './coupons.ts';

const dateText = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
};

export const couponCentre: Handler = async ({ db, views, session }) => {
  const coupons = (await centreCoupons(db, session.user_id)).map((c) => ({
    id: c.id,
    name: c.name,
    yuan: c.amount / 100,
    condition: couponCondition(c),
    scope: c.cat_name ? `限${c.cat_name}类商品使用` : '全场通用',
    period: `${dateText(c.starts_at)}-${dateText(c.ends_at)}`,
    taken: c.taken === 1,
    soldOut: c.left !== null && c.left <= 0,
    left: c.left,
  }));
  return ok(views.render('goods_coupon', { coupons }));
};
