/** `category`: the categories tab (catalog/category-screen.ts). */
import type { ShopModule } from '../module.ts';
import { categoryOps } from '../catalog/category-screen.ts';

export const category: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: categoryOps,
};
