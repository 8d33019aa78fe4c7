/**
 * `coupon`: `default` is the coupon centre (every running kind, the taken ones marked);
 * `take_coupon` takes one coupon of kind `type_id` for the signed-in shopper, once per kind
 * and while its stock lasts.
 */
import { requireUser } from '../accounts/current-user.ts';
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { idOf } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { couponCentre } from './coupon-centre.ts';
import { takeCoupon } from './coupons.ts';

export const COUPON_MSG = {
  TAKEN: '领取成功',
  AGAIN: '您已领取过该优惠券',
  NOT_FOUND: '优惠券不存在',
  NOT_RUNNING: '该优惠券不在领取时间内',
  SOLD_OUT: '优惠券已被领完',
} as const;

export const couponOps: Record<string, Handler> = {
  take_coupon: async (ctx) => {
    const userId = requireUser(ctx);
    const typeId = idOf(ctx.params, 'type_id');
    if (typeId === null) return fail(ERR.REFUSED, COUPON_MSG.NOT_FOUND);
    switch (await takeCoupon(ctx.db, userId, typeId)) {
      case 'taken':
        return ok(COUPON_MSG.TAKEN);
      case 'again':
        return fail(ERR.REFUSED, COUPON_MSG.AGAIN);
      case 'not_running':
        return fail(ERR.REFUSED, COUPON_MSG.NOT_RUNNING);
      case 'not_found':
        return fail(ERR.REFUSED, COUPON_MSG.NOT_FOUND);
      case 'sold_out':
        return fail(ERR.REFUSED, COUPON_MSG.SOLD_OUT);
    }
  },
  default: couponCentre,
};
