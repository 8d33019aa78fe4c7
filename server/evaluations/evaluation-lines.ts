/**
 * The goods lines a shopper evaluates: the lines of their received orders, each with its
 * evaluation (when it has one) and how many photos it holds. A line is to evaluate while it
 * has no evaluation (kind 0, the full form) and to show photos of while its evaluation came
 * without any (kind 1, the photo form).
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

export interface EvaluationLine {
  rec_id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  picture: string;
  evaluation_id: number | null;
  comment_rank: number | null;
  content: string | null;
  hide_username: number | null;
  img_num: number | null;
  photos: number;
  created_at: number | null;
}

/** The evaluation kind a line's add control carries: 0 full form, 1 photos only, null nothing to add. */
export function addKind(l: Pick<EvaluationLine, 'evaluation_id' | 'img_num'>): 0 | 1 | null {
  if (l.evaluation_id === null) return 0;
  return l.img_num === 0 ? 1 : null;
}

/** The shopper's evaluable lines, newest order first: all, one order's (`orderId`) or one (`recId`). */
export async function evaluationLines(db: ShopTx, userId: number, o: { orderId?: number; recId?: number } = {}): Promise<EvaluationLine[]> {
  const rows = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('order_goods as g', (j) => j.onRef('g.order_id', '=', 'l.order_id').onRef('g.goods_id', '=', 'l.goods_id'))
    .leftJoin('evaluations as e', 'e.line_id', 'l.id')
    .select(['l.id as rec_id', 'l.order_id', 'l.goods_id', 'g.goods_name', 'g.picture', 'e.id as evaluation_id', 'e.comment_rank', 'e.content', 'e.hide_username', 'e.img_num', 'e.created_at'])
    .select(sql<number>`(SELECT COUNT(*) FROM evaluation_photos p WHERE p.evaluation_id = e.id)`.as('photos'))
    .where('o.user_id', '=', userId)
    .where('o.status', '=', 'received')
    .$if(o.orderId !== undefined, (q) => q.where('l.order_id', '=', o.orderId!))
    .$if(o.recId !== undefined, (q) => q.where('l.id', '=', o.recId!))
    .orderBy('o.created_at', 'desc')
    .orderBy('l.id')
    .execute();
  return rows.map((r) => ({ ...r, photos: Number(r.photos) }));
}

/** The stored names of an evaluation's photos, in upload order. */
export async function photoNames(db: ShopTx, evaluationId: number): Promise<string[]> {
  const rows = await db.selectFrom('evaluation_photos').select('file_name').where('evaluation_id', '=', evaluationId).orderBy('id').execute();
  return rows.map((r) => r.file_name);
}

/** A user name as shown beside an anonymous evaluation: its first and last characters. */
export function maskedName(name: string): string {
  const chars = [...name];
  return chars.length <= 2 ? (chars[0] ?? '') + '*' : chars[0] + '***' + chars[chars.length - 1];
}
