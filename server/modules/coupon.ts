/** `coupon`: the coupon centre and taking a coupon (promotions/coupon-ops.ts). */
import type { ShopModule } from '../module.ts';
import { couponOps } from '../promotions/coupon-ops.ts';

export const coupon: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: couponOps,
};
