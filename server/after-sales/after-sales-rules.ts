/**
 * The shop's after-sales rules: the service types a goods line allows, the reasons a shopper
 * chooses from, the return methods, and how much of a line is still open to a request (what
 * was bought minus what waiting and approved requests hold).
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

export const SERVICE_TYPES = [
  { id: 1, txt: '退货', brief: '退回商品，退还货款' },
  { id: 2, txt: '换货', brief: '商品有问题，换一件新的' },
  { id: 3, txt: '维修', brief: '商品有故障，寄回维修' },
] as const;

export const REASONS = [
  { id: 1, txt: '商品质量问题', tips: '请在描述中说明问题，必要时附上照片' },
  { id: 2, txt: '商品与描述不符', tips: '请说明与商品页描述不一致之处' },
  { id: 3, txt: '收到商品破损', tips: '请保留外包装，以便核实' },
  { id: 4, txt: '发错货或少发', tips: '请说明收到的商品与数量' },
  { id: 5, txt: '不适配我的车型', tips: '请写明您的车型与年款' },
] as const;

/** The return methods; the third is taken to the shop, whose address the application shows. */
export const RETURN_METHODS = [
  { id: 1, txt: '上门取件', desc: '快递员上门取件，运费由商家承担' },
  { id: 2, txt: '快递寄回', desc: '请自行寄回商品，并在服务单中填写运单号' },
  { id: 3, txt: '送至门店', desc: '请将商品送至以下门店，店员当场为您办理' },
] as const;

export const RETURN_ADDRESS = { name: '朗谷汽车百货售后服务中心', address: '浙江省杭州市西湖区文三路90号', mobile: '0571-88886666' };

export const STATUS_TEXT: Record<string, string> = { pending: '审核中', approved: '已同意', refused: '未通过', cancelled: '已取消' };

/** Request states that hold a line's quantity. */
const HOLDING = ['pending', 'approved'];

export interface ServiceLine {
  rec_id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  picture: string;
  number: number;
  /** What a new request may still ask for. */
  max: number;
}

/**
 * The shopper's received goods lines (`recId` for one), with their open quantity. A line of
 * another shopper, or of an order not received, is none.
 */
export async function serviceLines(db: ShopTx, userId: number, recId?: number): Promise<ServiceLine[]> {
  const rows = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('order_goods as g', (j) => j.onRef('g.order_id', '=', 'l.order_id').onRef('g.goods_id', '=', 'l.goods_id'))
    .select(['l.id as rec_id', 'l.order_id', 'l.goods_id', 'g.goods_name', 'g.picture', 'g.number'])
    .select(sql<number>`COALESCE((SELECT SUM(r.num) FROM refund_requests r WHERE r.line_id = l.id AND r.status IN (${sql.join(HOLDING)})), 0)`.as('held'))
    .where('o.user_id', '=', userId)
    .where('o.status', '=', 'received')
    .$if(recId !== undefined, (q) => q.where('l.id', '=', recId!))
    .orderBy('o.created_at', 'desc')
    .orderBy('l.id')
    .execute();
  return rows.map(({ held, ...r }) => ({ ...r, max: Math.max(0, r.number - Number(held)) }));
}
