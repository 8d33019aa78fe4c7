/**
 * After the purchase, for each demo shopper: orders in every state besides the payment
 * seed's unpaid and paid ones (shipped, received and waiting for evaluations, completed with
 * every line evaluated (two photos each, drawn by the server), cancelled, and paid with its cancellation waiting for review), the
 * carrier's tracking steps of the shipped ones and the record numbers of their lines, and
 * after-sales requests: a waiting return on the received order, an approved repair on the
 * completed one.
 * Their order numbers start with LATER_ORDER_SN_PREFIX, a time no order placed in the shop has.
 */
import { seedPhotoName } from '../evaluations/seed-photos.ts';
import { deliverOrder, shipOrder } from '../orders/order-desk.ts';
import { CANCEL_REQUEST_TYPE } from '../orders/order-states.ts';
import { picturePath } from '../picture-path.ts';
import { insertId } from './rows.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';
import { DEMO_SHOPPERS } from './seed-users.ts';

const DAY = 86_400_000;

export const LATER_ORDER_SN_PREFIX = '2026120200';

type Road = 'shipped' | 'received' | 'completed' | 'cancelled' | 'cancel_requested';

/** The orders each shopper gets, with how many days ago they were placed and how many lines. */
const ROADS: readonly { road: Road; daysAgo: number; lines: number }[] = [
  { road: 'cancel_requested', daysAgo: 2, lines: 1 },
  { road: 'shipped', daysAgo: 5, lines: 2 },
  { road: 'received', daysAgo: 12, lines: 2 },
  { road: 'completed', daysAgo: 30, lines: 1 },
  { road: 'cancelled', daysAgo: 40, lines: 1 },
];

export const SEED_EVALUATION = '质量很好，做工精细，安装也方便，和描述的一致，好评！';

export async function seedOrders(db: ShopTx, now: number): Promise<void> {
  if (!(await isEmpty(db, 'order_lines'))) return;
  const shipping = (await db.selectFrom('shipping_methods').select('id').orderBy('sort_order').orderBy('id').limit(1).executeTakeFirst())?.id;
  const goods = await db.selectFrom('goods').select(['id', 'name', 'thumb', 'shop_price']).where('is_on_sale', '=', 1).orderBy('id').limit(40).execute();
  if (shipping === undefined || goods.length < 3) return;

  // The payment seed's shipped and received orders get their steps and record numbers.
  for (const o of await db.selectFrom('orders').select(['id', 'status', 'created_at']).where('status', 'in', ['shipped', 'received']).execute()) {
    await db.updateTable('orders').set({ status: 'paid' }).where('id', '=', o.id).execute();
    await shipOrder(db, o.id, o.created_at + DAY);
    if (o.status === 'received') {
      await deliverOrder(db, o.id, o.created_at + 3 * DAY);
      await db.updateTable('orders').set({ status: 'received', received_at: o.created_at + 4 * DAY }).where('id', '=', o.id).execute();
    }
  }

  let sn = 0;
  let pick = 0;
  let photo = 0;
  for (const shopper of DEMO_SHOPPERS) {
    const user = await db.selectFrom('users').select('id').where('user_name', '=', shopper.user_name).executeTakeFirst();
    if (!user) continue;
    for (const r of ROADS) {
      const lines = Array.from({ length: r.lines }, () => goods[pick++ % goods.length]);
      const amount = lines.reduce((sum, g) => sum + g.shop_price, 0);
      const createdAt = now - r.daysAgo * DAY;
      const orderId = await insertId(db, 'orders', {
        order_sn: `${LATER_ORDER_SN_PREFIX}${String(++sn).padStart(8, '0')}`,
        user_id: user.id,
        status: r.road === 'cancelled' ? 'cancelled' : 'paid',
        consignee: '王强',
        mobile: shopper.mobile,
        address: '浙江省 杭州市 西湖区 文三路90号',
        shipping_id: shipping,
        goods_amount: amount,
        shipping_fee: 0,
        order_amount: amount,
        pay_code: r.road === 'cancelled' ? null : 'weixin',
        created_at: createdAt,
        paid_at: r.road === 'cancelled' ? null : createdAt + 600_000,
      });
      await insertRows(db, 'order_goods', lines.map((g) => ({ order_id: orderId, goods_id: g.id, goods_name: g.name, picture: picturePath('goods', g.thumb), price: g.shop_price, number: 1 })));
      await db.insertInto('pay_logs').values({ user_id: user.id, order_id: orderId, amount, is_paid: r.road === 'cancelled' ? 0 : 1, pay_code: r.road === 'cancelled' ? null : 'weixin', created_at: createdAt, paid_at: r.road === 'cancelled' ? null : createdAt + 600_000 }).execute();
      if (r.road === 'cancel_requested') {
        const id = await insertId(db, 'refund_requests', {
          user_id: user.id, order_id: orderId, type_id: CANCEL_REQUEST_TYPE, description: '客户不想要了', status: 'pending', amount, created_at: createdAt + DAY,
        });
        await db.insertInto('refund_steps').values({ request_id: id, context: '您的取消申请已提交，等待商家审核', created_at: createdAt + DAY }).execute();
      }
      if (r.road === 'cancelled' || r.road === 'cancel_requested') continue;
      await shipOrder(db, orderId, createdAt + DAY);
      if (r.road === 'shipped') continue;
      await deliverOrder(db, orderId, createdAt + 3 * DAY);
      await db.updateTable('orders').set({ status: 'received', received_at: createdAt + 4 * DAY }).where('id', '=', orderId).execute();
      const [first] = await db.selectFrom('order_lines').select(['id']).where('order_id', '=', orderId).orderBy('id').limit(1).execute();
      // A waiting return on a received order, a repair done on a completed one.
      const request = r.road === 'received'
        ? { type_id: 1, reason_id: 1, description: '充电时指示灯不亮，换了插座也一样', status: 'pending', steps: ['您的退货申请已提交，等待商家审核'] }
        : { type_id: 3, reason_id: 1, description: '使用一周后接口松动', status: 'approved', steps: ['您的维修申请已提交，等待商家审核', '商家已同意您的申请'] };
      const requestId = await insertId(db, 'refund_requests', {
        user_id: user.id, order_id: orderId, line_id: first.id, type_id: request.type_id, num: 1, reason_id: request.reason_id,
        description: request.description, shipping_type: 1, status: request.status, created_at: createdAt + 6 * DAY,
      });
      await insertRows(db, 'refund_steps', request.steps.map((context, i) => ({ request_id: requestId, context, created_at: createdAt + (6 + i) * DAY })));
      if (r.road !== 'completed') continue;
      for (const l of await db.selectFrom('order_lines').select(['id', 'goods_id']).where('order_id', '=', orderId).execute()) {
        const evaluation = await insertId(db, 'evaluations', {
          user_id: user.id, line_id: l.id, goods_id: l.goods_id, comment_rank: 5, content: SEED_EVALUATION, img_num: 2, created_at: createdAt + 5 * DAY,
        });
        // Drawn by the shop when it starts (evaluations/seed-photos.ts).
        await insertRows(db, 'evaluation_photos', [1, 2].map(() => ({ evaluation_id: evaluation, file_name: seedPhotoName(++photo), created_at: createdAt + 5 * DAY })));
      }
    }
  }
}
