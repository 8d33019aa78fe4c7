/** `user`: the user centre and the account; the tab asks for act `default`. */
import { ok } from '../envelope.ts';
import type { ShopModule } from '../module.ts';

export const user: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    default: ({ views }) => ok(views.render('user')),
  },
};
