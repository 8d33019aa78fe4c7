/** `market`: the talent market, its job offers and job seekers (content/market-ops.ts). */
import type { ShopModule } from '../module.ts';
import { marketOps } from '../content/market-ops.ts';

export const market: ShopModule = {
  opKey: 'act',
  defaultOp: 'jobs_list',
  ops: marketOps,
};
