/**
 * Collected goods ("关注"): one collection per user and goods. Every read and write names the
 * user, so a collection id of another user finds nothing.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

const q = statements((db) => ({
  ofGoods: db.prepare<[number, number], number>('SELECT id FROM collections WHERE user_id = ? AND goods_id = ?').pluck(),
  one: db.prepare<[number, number], { id: number; goods_id: number }>('SELECT id, goods_id FROM collections WHERE id = ? AND user_id = ?'),
  insert: db.prepare<[number, number, number]>(
    'INSERT INTO collections (user_id, goods_id, added_at) VALUES (?, ?, ?) ON CONFLICT (user_id, goods_id) DO NOTHING',
  ),
  remove: db.prepare<[number, number]>('DELETE FROM collections WHERE id = ? AND user_id = ?'),
}));

/** The user's collection of the goods, or null. */
export function collectionOf(db: Database, userId: number, goodsId: number): number | null {
  return q(db).ofGoods.get(userId, goodsId) ?? null;
}

/** Collects the goods (once); answers the collection's id. */
export function collect(db: Database, userId: number, goodsId: number, now = Date.now()): number {
  const s = q(db);
  s.insert.run(userId, goodsId, now);
  return s.ofGoods.get(userId, goodsId)!;
}

/** Removes the user's collection `id` of goods `goodsId`; false when the user has no such collection. */
export function uncollect(db: Database, userId: number, id: number, goodsId: number): boolean {
  const s = q(db);
  const c = s.one.get(id, userId);
  if (!c || c.goods_id !== goodsId) return false;
  s.remove.run(id, userId);
  return true;
}
