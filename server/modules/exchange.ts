/** `exchange`: the points mall, its daily sign-in and points check (points/exchange-ops.ts). */
import type { ShopModule } from '../module.ts';
import { exchangeOps } from '../points/exchange-ops.ts';

export const exchange: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: exchangeOps,
};
