/** `goods_list`: the goods list, its first page and its later pages (catalog/goods-list-screen.ts). */
import type { ShopModule } from '../module.ts';
import { goodsListOps } from '../catalog/goods-list-screen.ts';

export const goods_list: ShopModule = {
  opKey: 'act',
  defaultOp: 'get_goods',
  ops: goodsListOps,
};
