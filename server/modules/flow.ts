/** `flow` (key `step`, or `act` for the address operations): the cart and the checkout's address book. */
import { addressOps } from '../addresses/address-ops.ts';
import { cartOps } from '../cart/cart-ops.ts';
import type { ShopModule } from '../module.ts';

export const flow: ShopModule = {
  opKey: ['step', 'act'],
  defaultOp: 'cart',
  ops: { ...cartOps, ...addressOps('flow') },
};
