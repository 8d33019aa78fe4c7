/** `index`: the home tab (catalog/home-screen.ts). */
import type { ShopModule } from '../module.ts';
import { homeOps } from '../catalog/home-screen.ts';

export const index: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: homeOps,
};
