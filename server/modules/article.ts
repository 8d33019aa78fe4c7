/** `article`: the news list and the articles (content/article-ops.ts). */
import type { ShopModule } from '../module.ts';
import { articleOps } from '../content/article-ops.ts';

export const article: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: articleOps,
};
