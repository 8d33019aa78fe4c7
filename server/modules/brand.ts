/** `brand`: the brand window (catalog/brand-screen.ts). */
import type { ShopModule } from '../module.ts';
import { brandOps } from '../catalog/brand-screen.ts';

export const brand: ShopModule = {
  opKey: 'act',
  defaultOp: 'get_brand_list',
  ops: brandOps,
};
