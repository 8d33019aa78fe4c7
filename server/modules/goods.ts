/** `goods`: the goods detail screen (catalog/goods-screen.ts). */
import type { ShopModule } from '../module.ts';
import { goodsOps } from '../catalog/goods-screen.ts';

export const goods: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: goodsOps,
};
