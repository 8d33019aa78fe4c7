/** `promotion`: the flash sale, the sales ranking and group buying (promotions/promotion-ops.ts). */
import type { ShopModule } from '../module.ts';
import { promotionOps } from '../promotions/promotion-ops.ts';

export const promotion: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: promotionOps,
};
