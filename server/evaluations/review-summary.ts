/**
 * How many reviews each goods has and what share of them give four or five stars, counted
 * from the evaluations. A list asks once for all goods of its page (one grouped query on the
 * goods' index), so a page costs the same whatever its number; the goods detail asks for its
 * one goods the same way, so a list and the detail always agree.
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

export interface ReviewSummary {
  count: number;
  /** Whole percent of four and five stars; null without reviews. */
  goodRate: number | null;
}

export const NO_REVIEWS: ReviewSummary = { count: 0, goodRate: null };

/** A score that counts as a good review. */
export const GOOD_RANK = 4;

/** The summaries of the goods of `goodsIds`; goods without reviews are absent from the map. */
export async function reviewSummaries(db: ShopTx, goodsIds: readonly number[]): Promise<Map<number, ReviewSummary>> {
  const ids = [...new Set(goodsIds)];
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('evaluations')
    .select(['goods_id', sql<number>`COUNT(*)`.as('n'), sql<number>`SUM(CASE WHEN comment_rank >= ${GOOD_RANK} THEN 1 ELSE 0 END)`.as('good')])
    .where('goods_id', 'in', ids)
    .groupBy('goods_id')
    .execute();
  return new Map(rows.map((r) => {
    const count = Number(r.n);
    return [Number(r.goods_id), { count, goodRate: Math.round((Number(r.good) * 100) / count) }];
  }));
}

/** The rows of a list page, each with its goods' review summary. */
export async function withReviews<T extends { goods_id: number }>(db: ShopTx, rows: readonly T[]): Promise<(T & { reviews: ReviewSummary })[]> {
  const found = await reviewSummaries(db, rows.map((r) => r.goods_id));
  return rows.map((r) => ({ ...r, reviews: found.get(r.goods_id) ?? NO_REVIEWS }));
}
