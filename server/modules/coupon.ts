/** `coupon`: `take_coupon` takes one coupon of kind `type_id` for the signed-in shopper, once per kind. */
import { requireUser } from '../accounts/current-user.ts';
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { idOf } from '../http/form.ts';
import type { ShopModule } from '../module.ts';
import { takeCoupon } from '../promotions/coupons.ts';

export const COUPON_MSG = {
  TAKEN: '领取成功',
  AGAIN: '您已领取过该优惠券',
  NOT_FOUND: '优惠券不存在',
  NOT_RUNNING: '该优惠券不在领取时间内',
} as const;

export const coupon: ShopModule = {
  opKey: 'act',
  defaultOp: 'take_coupon',
  ops: {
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
      }
    },
  },
};
