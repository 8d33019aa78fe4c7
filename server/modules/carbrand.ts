/** `carbrand`: the vehicle chain's steps (key `action`); the vehicle tab asks for the brands. */
import type { ShopModule } from '../module.ts';
import { carChainOps } from '../vehicles/car-chain-ops.ts';

export const carbrand: ShopModule = {
  opKey: 'action',
  defaultOp: 'getCarBrandList',
  ops: carChainOps,
};
