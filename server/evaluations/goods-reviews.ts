/**
 * The reviews of a goods, which are its shoppers' evaluations: the newest ones with the name
 * (masked when the shopper asked for it), the stars, the text, the time and the photos, and
 * how many there are and what share of them give four or five stars.
 */
import type { ShopTx } from '../db/tables.ts';
import { timeText } from '../orders/order-ops.ts';
import { uploadUrl } from '../uploads/kinds.ts';
import { maskedName } from './evaluation-lines.ts';
import { NO_REVIEWS, reviewSummaries, type ReviewSummary } from './review-summary.ts';

export interface GoodsReviews extends ReviewSummary {
  list: { name: string; rank: number; content: string; time: string; photos: string[] }[];
}

export async function goodsReviews(db: ShopTx, baseUrl: string, goodsId: number, limit = 10): Promise<GoodsReviews> {
  const summary = (await reviewSummaries(db, [goodsId])).get(goodsId) ?? NO_REVIEWS;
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
    ...summary,
    list: rows.map((r) => ({
      name: r.hide_username ? maskedName(r.user_name) : r.user_name,
      rank: r.comment_rank,
      content: r.content,
      time: timeText(r.created_at),
      photos: photos.filter((p) => p.evaluation_id === r.id).map((p) => uploadUrl(baseUrl, 'evaluation', p.file_name)),
    })),
  };
}
