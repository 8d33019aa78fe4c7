/**
 * `flow` (key `step`, or `act` for the address operations): the cart, the checkout, the
 * checkout's address book, the cashier and the balance payment.
 */
import { addressOps } from '../addresses/address-ops.ts';
import { cartOps } from '../cart/cart-ops.ts';
import type { ShopModule } from '../module.ts';
import { checkoutOps } from '../orders/checkout-ops.ts';
import { payFlowOps } from '../payments/pay-ops.ts';

export const flow: ShopModule = {
  opKey: ['step', 'act'],
  defaultOp: 'cart',
  ops: { ...cartOps, ...addressOps('flow'), ...checkoutOps, ...payFlowOps },
};
