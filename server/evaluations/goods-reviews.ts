/**
 * The reviews of a goods, which are its shoppers' evaluations: the newest ones with the name
 * (masked when the shopper asked for it), the stars, the text, the time and the photos, and
 * how many there are and what share of them give four or five stars.
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import { timeText } from '../orders/order-ops.ts';
import { uploadUrl } from '../uploads/kinds.ts';
import { maskedName } from './evaluation-lines.ts';

export interface GoodsReviews {
  count: number;
  /** Whole percent of four and five stars; null without reviews. */
  goodRate: number | null;
  list: { name: string; rank: number; content: string; time: string; photos: string[] }[];
}

export async function goodsReviews(db: ShopTx, baseUrl: string, goodsId: number, limit = 10): Promise<GoodsReviews> {
  const totals = await db
    .selectFrom('evaluations')
    .select([sql<number>`COUNT(*)`.as('n'), sql<number>`SUM(CASE WHEN comment_rank >= 4 THEN 1 ELSE 0 END)`.as('good')])
    .where('goods_id', '=', goodsId)
    .executeTakeFirst();
  const count = Number(totals?.n ?? 0);
  const rows = await db
    .selectFrom('evaluations as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.id', 'u.user_name', 'e.hide_username', 'e.comment_rank', 'e.content', 'e.created_at'])
    .where('e.goods_id', '=', goodsId)
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .execute();
  const photos = rows.length === 0 ? [] : await db.selectFrom('evaluation_photos').select(['evaluation_id', 'file_name']).where('evaluation_id', 'in', rows.map((r) => r.id)).orderBy('id').execute();
  return {
    count,
    goodRate: count === 0 ? null : Math.round((Number(totals?.good ?? 0) * 100) / count),
    list: rows.map((r) => ({
      name: r.hide_username ? maskedName(r.user_name) : r.user_name,
      rank: r.comment_rank,
      content: r.content,
      time: timeText(r.created_at),
      photos: photos.filter((p) => p.evaluation_id === r.id).map((p) => uploadUrl(baseUrl, 'evaluation', p.file_name)),
    })),
  };
}
