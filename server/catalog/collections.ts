/**
 * Collected goods ("关注"): one collection per user and goods. Every read and write names the
 * user, so a collection id of another user finds nothing.
 */
import type { ShopTx } from '../db/tables.ts';

/** The user's collection of the goods, or null. */
export async function collectionOf(db: ShopTx, userId: number, goodsId: number): Promise<number | null> {
  const row = await db.selectFrom('collections').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst();
  return row?.id ?? null;
}

/** Collects the goods (once: insert if absent, then read back, so taps arriving together make one). */
export async function collect(db: ShopTx, userId: number, goodsId: number, now = Date.now()): Promise<number> {
  await db
    .insertInto('collections')
    .values({ user_id: userId, goods_id: goodsId, added_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute();
  return (await collectionOf(db, userId, goodsId))!;
}

/** Removes the user's collection `id` of goods `goodsId`; false when the user has no such collection. */
export async function uncollect(db: ShopTx, userId: number, id: number, goodsId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('collections')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
