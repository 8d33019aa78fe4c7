/** `carbrand`: vehicle brands; the tab asks for `getCarBrandList`. */
import { ok } from '../envelope.ts';
import type { ShopModule } from '../module.ts';

export const carbrand: ShopModule = {
  opKey: 'action',
  defaultOp: 'getCarBrandList',
  ops: {
    getCarBrandList: ({ views }) => ok(views.render('carbrand')),
  },
};
