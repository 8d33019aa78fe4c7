/**
 * The `user` operations of one goods order of the signed-in shopper: the detail
 * (`order_detail`), cancelling an unpaid one (`cancel_order`), asking for a paid one's
 * cancellation with a reason (`refundSave` with `payoutType` 99; other types are after-sales
 * applications), confirming its receipt (`affirm_received`) and its tracking
 * (`logistics_detail`: the screen, or with `is_ajax` the newest step). An order that is not
 * the shopper's answers as no order; an action its state does not offer is refused.
 */
import { requireUser } from '../accounts/current-user.ts';
import { isUniqueViolation } from '../db/engine.ts';
import { insertId } from '../db/rows.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { text, type FormRecord } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { priceParts } from '../money.ts';
import { badField, optionalId } from '../services/service-params.ts';
import { closeOrder } from './order-release.ts';
import { CANCEL_REQUEST_TYPE, ORDER_STATES, handlersOf, offers, type OrderAction } from './order-states.ts';
import { linesOf, trackingOf, userOrder, type UserOrder } from './user-orders.ts';

export const ORDER_MSG = {
  NO_ORDER: '订单不存在',
  NOT_OFFERED: '该订单当前不能进行此操作',
  CANCELLED: '订单已取消',
  NEED_REASON: '请输入申请取消原因',
  LONG_REASON: '取消原因不能超过200个字',
  CANCEL_REQUESTED: '取消申请已提交，请等待审核',
  RECEIVED: '已确认收货',
  NO_TRACKING: '暂无物流信息',
} as const;

/** The longest reason or description a shopper may write. */
export const REASON_MAX = 200;

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

/** The shopper's order named by `order_id`; refused when it is missing, malformed or not theirs. */
export async function ownOrder(ctx: RequestContext, userId: number, params: FormRecord = ctx.params): Promise<UserOrder> {
  const id = optionalId(params, 'order_id');
  const order = id === null ? undefined : await userOrder(ctx.db, userId, id);
  if (!order) throw new EnvelopeError(ERR.NOT_EXISTS, ORDER_MSG.NO_ORDER);
  return order;
}

function mustOffer(order: UserOrder, action: OrderAction): void {
  if (!offers(order.state, action)) throw refuse(ORDER_MSG.NOT_OFFERED);
}

/** "2026-12-24 10:30" of a time, in the shop's zone (China). */
export function timeText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

const orderDetail: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await ownOrder(ctx, userId);
  const [lines, steps] = await Promise.all([linesOf(ctx.db, [order.id]), trackingOf(ctx.db, order.id)]);
  return ok(
    ctx.views.render('order_detail', {
      order,
      state: ORDER_STATES[order.state],
      handlers: handlersOf(order.state),
      lines: (lines.get(order.id) ?? []).map((l) => ({ ...l, pic: ctx.baseUrl + l.picture, fee: priceParts(l.price) })),
      fee: priceParts(order.order_amount),
      goodsFee: priceParts(order.goods_amount),
      shippingFee: priceParts(order.shipping_fee),
      discount: priceParts(order.coupon_amount + order.bonus_amount),
      created: timeText(order.created_at),
      tracked: steps.length > 0,
    }),
  );
};

const cancelOrder: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await ownOrder(ctx, userId);
  mustOffer(order, 'cancel');
  const now = Date.now();
  const done = await ctx.db.transaction().execute((trx) => closeOrder(trx, order.id, 'unpaid', now));
  // Paid or cancelled in the meantime.
  if (!done) throw refuse(ORDER_MSG.NOT_OFFERED);
  return ok(ORDER_MSG.CANCELLED);
};

/** A reason or description: required, at most REASON_MAX characters. */
export function writtenText(params: FormRecord, name: string, messages: { missing: string; long: string }): string {
  const v = text(params, name).trim();
  if (v === '') throw refuse(messages.missing);
  if ([...v].length > REASON_MAX) throw refuse(messages.long);
  return v;
}

/** `refundSave` with `payoutType` 99: the request waits for review; one waits at a time. */
async function requestCancel(ctx: RequestContext, userId: number): Promise<Envelope> {
  const order = await ownOrder(ctx, userId);
  mustOffer(order, 'request_cancel');
  const reason = writtenText(ctx.params, 'Description', { missing: ORDER_MSG.NEED_REASON, long: ORDER_MSG.LONG_REASON });
  const now = Date.now();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // The order must still be paid (not shipped in the meantime) when the request goes in.
      const still = await trx.selectFrom('orders').select('id').where('id', '=', order.id).where('status', '=', 'paid').executeTakeFirst();
      if (!still) throw refuse(ORDER_MSG.NOT_OFFERED);
      const id = await insertId(trx, 'refund_requests', {
        user_id: userId, order_id: order.id, type_id: CANCEL_REQUEST_TYPE, description: reason, status: 'pending', amount: order.order_amount, created_at: now,
      });
      await trx.insertInto('refund_steps').values({ request_id: id, context: '您的取消申请已提交，等待商家审核', created_at: now }).execute();
    });
  } catch (e) {
    // A request sent twice at once: the index keeps one waiting request per order.
    if (isUniqueViolation(e)) throw refuse(ORDER_MSG.NOT_OFFERED);
    throw e;
  }
  return ok(ORDER_MSG.CANCEL_REQUESTED);
}

/** `refundSave`: an order's cancellation request, or (any other `payoutType`) an after-sales application. */
export function refundSave(afterSales: (ctx: RequestContext, userId: number) => Promise<Envelope>): Handler {
  return async (ctx) => {
    const userId = requireUser(ctx);
    const type = text(ctx.params, 'payoutType').trim();
    if (type === String(CANCEL_REQUEST_TYPE)) return requestCancel(ctx, userId);
    if (!/^\d{1,3}$/.test(type)) throw badField();
    return afterSales(ctx, userId);
  };
}

const affirmReceived: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await ownOrder(ctx, userId);
  mustOffer(order, 'receive');
  const now = Date.now();
  const done = await ctx.db
    .updateTable('orders')
    .set({ status: 'received', received_at: now })
    .where('id', '=', order.id)
    .where('user_id', '=', userId)
    .where('status', '=', 'shipped')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw refuse(ORDER_MSG.NOT_OFFERED);
  await ctx.db.insertInto('order_tracking').values({ order_id: order.id, context: '您已确认收货，感谢您的购买', created_at: now }).execute();
  return ok(ORDER_MSG.RECEIVED);
};

const logisticsDetail: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await ownOrder(ctx, userId);
  const steps = await trackingOf(ctx.db, order.id);
  const ajax = text(ctx.params, 'is_ajax').trim();
  if (ajax !== '' && ajax !== '0' && ajax !== 'false') {
    const newest = steps[0];
    return ok(newest ? { context: newest.context, time: timeText(newest.created_at) } : { context: ORDER_MSG.NO_TRACKING, time: '' });
  }
  return ok(
    ctx.views.render('order_tracking', {
      order,
      state: ORDER_STATES[order.state],
      steps: steps.map((s) => ({ context: s.context, time: timeText(s.created_at) })),
    }),
  );
};

export const orderOps = (afterSales: (ctx: RequestContext, userId: number) => Promise<Envelope>): Record<string, Handler> => ({
  order_detail: orderDetail,
  cancel_order: cancelOrder,
  refundSave: refundSave(afterSales),
  affirm_received: affirmReceived,
  logistics_detail: logisticsDetail,
});
