/** `goods_comment`: the goods' reviews, which are the shoppers' evaluations; `view` shows one of the signed-in shopper's. */
import { viewEvaluation } from '../evaluations/evaluation-ops.ts';
import type { ShopModule } from '../module.ts';

export const goods_comment: ShopModule = {
  opKey: 'act',
  defaultOp: 'view',
  ops: { view: viewEvaluation },
};
