/** `region`: the regions of the address picker (addresses/region-ops.ts). */
import type { ShopModule } from '../module.ts';
import { regionOps } from '../addresses/region-ops.ts';

export const region: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: regionOps,
};
