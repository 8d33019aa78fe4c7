/**
 * `user` `collect`: the goods detail's collect toggle. `id` names the goods, `colletc_id` the
 * collection the screen shows (empty when it shows none): with none the goods is collected,
 * with one that collection is removed. Answers `collect_id` (0 after a removal).
 */
import { requireUser } from '../accounts/current-user.ts';
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { idOf, text } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { findCartGoods } from '../cart/cart-lines.ts';
import { collect, uncollect } from './collections.ts';

export const COLLECT_MSG = {
  COLLECTED: '关注成功',
  REMOVED: '已取消关注',
  NO_GOODS: '该商品不存在',
  NO_COLLECTION: '关注记录不存在',
} as const;

export const collectOp: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const goodsId = idOf(ctx.params, 'id');
  const goods = goodsId === null ? undefined : await findCartGoods(ctx.db, goodsId);
  if (!goods) return fail(ERR.NOT_EXISTS, COLLECT_MSG.NO_GOODS);
  const current = text(ctx.params, 'colletc_id').trim();
  if (current === '' || current === '0') {
    return ok('', { message: COLLECT_MSG.COLLECTED, collect_id: await collect(ctx.db, userId, goods.goods_id) });
  }
  const id = idOf(ctx.params, 'colletc_id');
  if (id === null || !(await uncollect(ctx.db, userId, id, goods.goods_id))) return fail(ERR.REFUSED, COLLECT_MSG.NO_COLLECTION);
  return ok('', { message: COLLECT_MSG.REMOVED, collect_id: 0 });
};
