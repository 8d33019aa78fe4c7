/** `category`: the categories tab (requested with GET). */
import { ok } from '../envelope.ts';
import type { ShopModule } from '../module.ts';

export const category: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    default: ({ views }) => ok(views.render('category')),
  },
};
