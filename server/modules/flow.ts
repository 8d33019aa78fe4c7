/** `flow`: the cart and the purchase flow; the cart tab asks for step `cart`. */
import { ok } from '../envelope.ts';
import type { ShopModule } from '../module.ts';

export const flow: ShopModule = {
  opKey: 'step',
  defaultOp: 'cart',
  ops: {
    cart: ({ views }) => ok(views.render('cart'), { cart_num: 0 }),
  },
};
