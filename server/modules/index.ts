/** `index`: the home tab. */
import { ok } from '../envelope.ts';
import type { ShopModule } from '../module.ts';

export const index: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    default: ({ views }) => ok(views.render('index')),
  },
};
