/**
 * `user` `collection_list`: the signed-in shopper's collected goods; `delete_collection`
 * removes the ones `collection_id` names (record ids joined by ","). Only the shopper's own
 * records are shown or removed: an id of another shopper's record is skipped, and an empty or
 * malformed list removes nothing.
 */
import { requireUser } from '../accounts/current-user.ts';
import { PRICE_COLUMNS, pricedGoods, unitPrice } from '../catalog/goods-price.ts';
import { ERR } from '../errors.ts';
import { fail, ok } from '../http/envelope.ts';
import { text } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';

export const COLLECTION_MSG = {
  REMOVED: '已取消关注',
  NONE: '请选择要取消关注的商品',
} as const;

const MAX_IDS = 200;

/** The ids of a "4,9,12" list; null when it is empty or any piece is not an id. */
export function collectionIds(value: string): number[] | null {
  const parts = value.split(',').map((p) => p.trim());
  if (parts.length > MAX_IDS || !parts.every((p) => /^[1-9]\d{0,9}$/.test(p))) return null;
  return [...new Set(parts.map(Number))];
}

const collectionList: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const rows = await pricedGoods(ctx.db)
    .innerJoin('collections as c', 'c.goods_id', 'g.id')
    .select(['c.id as rec_id', 'g.id as goods_id', 'g.name', 'g.thumb', 'g.is_on_sale', 'g.stock', 'g.sales', ...PRICE_COLUMNS])
    .where('c.user_id', '=', userId)
    .orderBy('c.added_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  const goods = rows.map((r) => ({ ...r, price: unitPrice(r), src: pictureUrl(ctx.baseUrl, 'goods', r.thumb), buyable: r.is_on_sale === 1 && r.stock > 0 }));
  return ok(ctx.views.render('user_collection_goods', { goods }));
};

const deleteCollection: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const ids = collectionIds(text(ctx.params, 'collection_id'));
  if (ids === null) return fail(ERR.REFUSED, COLLECTION_MSG.NONE);
  await ctx.db.deleteFrom('collections').where('user_id', '=', userId).where('id', 'in', ids).execute();
  return ok(COLLECTION_MSG.REMOVED);
};

export const collectionOps: Record<string, Handler> = { collection_list: collectionList, delete_collection: deleteCollection };
