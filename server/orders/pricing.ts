/**
 * An order's amounts, in whole cents, from the server's own records only: the lines' goods
 * at their prices now, the delivery method's fee (free over its threshold), and the coupon's
 * and red packet's deductions as their rules (discounts.ts) allow them. What the shopper pays
 * is never below 0.
 */
import type { OrderLine } from './checkout-lines.ts';
import { shippingFee, type ShippingMethod } from './delivery.ts';

export interface Amounts {
  goods: number;
  shipping: number;
  coupon: number;
  bonus: number;
  /** What the shopper pays. */
  total: number;
}

export function goodsAmount(lines: readonly Pick<OrderLine, 'subtotal'>[]): number {
  return lines.reduce((sum, l) => sum + l.subtotal, 0);
}

export function orderAmounts(
  lines: readonly Pick<OrderLine, 'subtotal'>[],
  method: Pick<ShippingMethod, 'fee' | 'free_over'>,
  couponDeduction = 0,
  bonusDeduction = 0,
): Amounts {
  const goods = goodsAmount(lines);
  const shipping = shippingFee(method, goods);
  const coupon = Math.max(0, Math.min(couponDeduction, goods));
  const bonus = Math.max(0, Math.min(bonusDeduction, goods - coupon));
  return { goods, shipping, coupon, bonus, total: Math.max(0, goods + shipping - coupon - bonus) };
}
