/**
 * The `user` after-sales operations of the signed-in shopper: the centre (`refund_list`:
 * the received lines to apply for, and the service orders), the type choice
 * (`refund_select`), the application screen (`refund_apply`) and its submission
 * (`refundSave` with the type id as `payoutType`), a service order's detail
 * (`refund_detail`), its tracking (`refund_tracking`) and its cancellation
 * (`refund_cancel`). Every line and request named is checked to be the shopper's.
 */
import { requireUser } from '../accounts/current-user.ts';
import { forUpdate } from '../db/engine.ts';
import { insertId } from '../db/rows.ts';
import type { ShopTx } from '../db/tables.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { text, type FormRecord } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { timeText, writtenText } from '../orders/order-ops.ts';
import { badField, optionalId } from '../services/service-params.ts';
import { REASONS, RETURN_ADDRESS, RETURN_METHODS, SERVICE_TYPES, STATUS_TEXT, serviceLines, type ServiceLine } from './after-sales-rules.ts';

/**
 * The answers of these operations, successes and refusals alike; the tests compare against these
 * constants. The 200 in LONG_DESC is wording only: the length check sits in writtenText, so the
 * two have to change together.
 */
export const AFTER_SALES_MSG = {
  NO_LINE: '该商品不能申请售后',
  NO_REQUEST: '服务单不存在',
  UNKNOWN_TYPE: '该售后类型不存在',
  BAD_NUM: '申请数量有误',
  OVER_MAX: '申请数量超过可申请数量',
  NEED_REASON: '请选择售后原因',
  BAD_REASON: '售后原因不存在',
  NEED_DESC: '请填写售后问题描述',
  LONG_DESC: '问题描述不能超过200个字',
  BAD_RETURN: '返回方式不存在',
  SAVED: '售后申请已提交，请等待审核',
  CANCELLED: '服务单已取消',
  NOT_OPEN: '该服务单已处理，不能取消',
} as const;

/**
 * Builds the error without throwing it. Callers write `throw refuse(...)`, which lets TypeScript
 * narrow a looked-up value to a found one after the check.
 */
const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

/**
 * For ids an operation cannot do without: a null from optionalId becomes an error, so callers
 * always hold a number.
 */
const idField = (params: FormRecord, name: string): number => {
  const id = optionalId(params, name);
  if (id === null) throw badField();
  return id;
};

/**
 * serviceLines already filters by shopper and by received order, so an unknown line, another
 * shopper's line and an undelivered one all get the same refusal. The read takes no lock; `max`
 * may have shrunk by the time the form is submitted, which is why afterSalesApply reads the line
 * again.
 */
async function ownLine(ctx: RequestContext, userId: number, params: FormRecord = ctx.params): Promise<ServiceLine> {
  const [line] = await serviceLines(ctx.db, userId, idField(params, 'rec_id'));
  if (!line) throw refuse(AFTER_SALES_MSG.NO_LINE);
  return line;
}

/**
 * Plain concatenation: no slash is added between the base URL and the stored path.
 */
const pic = (ctx: RequestContext, picture: string) => ctx.baseUrl + picture;

/**
 * A request together with the goods of its line, as requestsOf selects them.
 */
interface RequestRow {
  id: number;
  line_id: number | null;
  order_id: number;
  type_id: number;
  num: number;
  reason_id: number | null;
  description: string;
  shipping_type: number | null;
  status: string;
  created_at: number;
  goods_id: number;
  goods_name: string;
  picture: string;
}

/** The shopper's after-sales requests (`id` for one), newest first; order cancellations are not among them. */
function requestsOf(db: ShopTx, userId: number, id?: number): Promise<RequestRow[]> {
  // The inner join on `line_id` is what drops requests without a line. Goods are matched by order
  // and goods id together, since the same goods can occur in many orders. The id ordering settles
  // requests created in the same millisecond.
  return db
    .selectFrom('refund_requests as r')
    .innerJoin('order_lines as l', 'l.id', 'r.line_id')
    .innerJoin('order_goods as g', (j) => j.onRef('g.order_id', '=', 'l.order_id').onRef('g.goods_id', '=', 'l.goods_id'))
    .select(['r.id', 'r.line_id', 'r.order_id', 'r.type_id', 'r.num', 'r.reason_id', 'r.description', 'r.shipping_type', 'r.status', 'r.created_at', 'g.goods_id', 'g.goods_name', 'g.picture'])
    .where('r.user_id', '=', userId)
    .$if(id !== undefined, (q) => q.where('r.id', '=', id!))
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}

/**
 * `field` differs by screen: `apply_id` for the detail, `back_id` for tracking and cancelling.
 * Another shopper's request is answered exactly like one that does not exist.
 */
async function ownRequest(ctx: RequestContext, userId: number, field: string): Promise<RequestRow> {
  const [r] = await requestsOf(ctx.db, userId, idField(ctx.params, field));
  if (!r) throw new EnvelopeError(ERR.NOT_EXISTS, AFTER_SALES_MSG.NO_REQUEST);
  return r;
}

/**
 * An id without an entry in the list gives an empty text, so the screen still renders.
 */
const typeText = (id: number) => SERVICE_TYPES.find((t) => t.id === id)?.txt ?? '';

/**
 * Adds display texts to the row; a null or unlisted reason or return method becomes an empty text.
 * `open` is true under the same condition that refundCancel puts in its update, so the two must
 * stay in step.
 */
function requestView(ctx: RequestContext, r: RequestRow) {
  return {
    ...r,
    pic: pic(ctx, r.picture),
    typeText: typeText(r.type_id),
    statusText: STATUS_TEXT[r.status] ?? '',
    reasonText: REASONS.find((x) => x.id === r.reason_id)?.txt ?? '',
    returnText: RETURN_METHODS.find((x) => x.id === r.shipping_type)?.txt ?? '',
    created: timeText(r.created_at),
    open: r.status === 'pending',
  };
}

const refundList: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  // The two reads do not depend on each other and run side by side. Lines whose `max` is 0 are
  // passed to the view too.
  const [lines, requests] = await Promise.all([serviceLines(ctx.db, userId), requestsOf(ctx.db, userId)]);
  return ok(
    ctx.views.render('refund_list', {
      lines: lines.map((l) => ({ ...l, pic: pic(ctx, l.picture) })),
      requests: requests.map((r) => requestView(ctx, r)),
    }),
  );
};

const refundSelect: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const line = await ownLine(ctx, userId);
  // With 1 bought and 1 held by a waiting request, `max` is 0 and there is no type left to choose
  // for.
  if (line.max < 1) throw refuse(AFTER_SALES_MSG.OVER_MAX);
  return ok(ctx.views.render('refund_select', { line: { ...line, pic: pic(ctx, line.picture) }, types: SERVICE_TYPES }));
};

/**
 * Compares as text, so "1" matches but "01" does not. The field is `type_id` on the application
 * screen and `payoutType` on submission.
 */
function typeOf(params: FormRecord, name: string): (typeof SERVICE_TYPES)[number] {
  const v = text(params, name).trim();
  const t = SERVICE_TYPES.find((x) => String(x.id) === v);
  if (!t) throw refuse(AFTER_SALES_MSG.UNKNOWN_TYPE);
  return t;
}

const refundApply: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const line = await ownLine(ctx, userId);
  // The order id sent along must be the line's own; a mismatch is answered as if the line did not
  // exist.
  if (line.order_id !== idField(ctx.params, 'order_id')) throw refuse(AFTER_SALES_MSG.NO_LINE);
  const type = typeOf(ctx.params, 'type_id');
  return ok(
    ctx.views.render('refund_apply', { line: { ...line, pic: pic(ctx, line.picture) }, type, reasons: REASONS, methods: RETURN_METHODS, address: RETURN_ADDRESS }),
  );
};

/** `refundSave` for an after-sales application. */
export async function afterSalesApply(ctx: RequestContext, userId: number): Promise<Envelope> {
  const p = ctx.params;
  // All form fields are checked before the transaction opens, so bad input never waits for or
  // holds a lock. The order of the checks decides which message a form with several mistakes gets.
  const type = typeOf(p, 'payoutType');
  const recId = idField(p, 'rec_id');
  const orderId = idField(p, 'order_id');
  const numText = text(p, 'num').trim();
  // One to four digits rules out signs, decimals and blanks; "0" passes the pattern and fails the
  // second test. The result lies between 1 and 9999, and "007" counts as 7.
  if (!/^\d{1,4}$/.test(numText) || Number(numText) < 1) throw refuse(AFTER_SALES_MSG.BAD_NUM);
  const num = Number(numText);
  const reasonText = text(p, 'reason').trim();
  // "0" counts as nothing chosen, unlike an unlisted id such as 77, which gets BAD_REASON.
  if (reasonText === '' || reasonText === '0') throw refuse(AFTER_SALES_MSG.NEED_REASON);
  const reason = REASONS.find((r) => String(r.id) === reasonText);
  if (!reason) throw refuse(AFTER_SALES_MSG.BAD_REASON);
  const description = writtenText(p, 'description', { missing: AFTER_SALES_MSG.NEED_DESC, long: AFTER_SALES_MSG.LONG_DESC });
  // A missing or blank return method falls back to the first one in RETURN_METHODS.
  const shippingText = text(p, 'shipping_type').trim() || '1';
  const method = RETURN_METHODS.find((m) => String(m.id) === shippingText);
  if (!method) throw refuse(AFTER_SALES_MSG.BAD_RETURN);
  const now = Date.now();

  // Concurrency: applications for one line queue on the line's row lock, so the open quantity
  // each of them checks includes the ones before it.
  await ctx.db.transaction().execute(async (trx) => {
    // Has to come before serviceLines: two applications for the last piece could otherwise both
    // read `max` as 1. The lock goes by line id alone; ownership is checked by the next read.
    await forUpdate(trx, trx.selectFrom('order_lines').select('id').where('id', '=', recId)).execute();
    const [line] = await serviceLines(trx, userId, recId);
    if (!line || line.order_id !== orderId) throw refuse(AFTER_SALES_MSG.NO_LINE);
    // With 3 bought, 1 waiting and 1 approved, `max` is 1 and a request for 2 is refused. Throwing
    // here rolls the transaction back.
    if (num > line.max) throw refuse(AFTER_SALES_MSG.OVER_MAX);
    const id = await insertId(trx, 'refund_requests', {
      user_id: userId, order_id: orderId, line_id: recId, type_id: type.id, num, reason_id: reason.id, description, shipping_type: method.id, status: 'pending', created_at: now,
    });
    // The first tracking step commits together with the request, so refundTracking has something
    // to show from the start.
    await trx.insertInto('refund_steps').values({ request_id: id, context: `您的${type.txt}申请已提交，等待商家审核`, created_at: now }).execute();
  });
  return ok(AFTER_SALES_MSG.SAVED);
}

const refundDetail: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const r = await ownRequest(ctx, userId, 'apply_id');
  return ok(ctx.views.render('refund_detail', { r: requestView(ctx, r), address: RETURN_ADDRESS }));
};

const refundTracking: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const r = await ownRequest(ctx, userId, 'back_id');
  // Steps are selected by request id alone; ownRequest has already established that the request is
  // the shopper's.
  const steps = await ctx.db.selectFrom('refund_steps').select(['context', 'created_at']).where('request_id', '=', r.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return ok(ctx.views.render('refund_tracking', { r: requestView(ctx, r), steps: steps.map((s) => ({ context: s.context, time: timeText(s.created_at) })) }));
};

const refundCancel: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const r = await ownRequest(ctx, userId, 'back_id');
  const recId = optionalId(ctx.params, 'rec_id');
  // `rec_id` may be left out, but when sent it must name the line the request is for.
  if (recId !== null && recId !== r.line_id) throw new EnvelopeError(ERR.NOT_EXISTS, AFTER_SALES_MSG.NO_REQUEST);
  const now = Date.now();
  const done = await ctx.db.transaction().execute(async (trx) => {
    // The status condition is the real check: a request decided after the read above matches no
    // row and keeps its decision. Once cancelled, it no longer counts in serviceLines, so its
    // quantity can be asked for again.
    const changed = await trx.updateTable('refund_requests').set({ status: 'cancelled', decided_at: now }).where('id', '=', r.id).where('user_id', '=', userId).where('status', '=', 'pending').executeTakeFirst();
    // Leaves before the step is written, so a failed cancellation adds nothing to the tracking.
    if (Number(changed.numUpdatedRows) !== 1) return false;
    await trx.insertInto('refund_steps').values({ request_id: r.id, context: '您已取消本次服务申请', created_at: now }).execute();
    return true;
  });
  if (!done) throw refuse(AFTER_SALES_MSG.NOT_OPEN);
  return ok(AFTER_SALES_MSG.CANCELLED);
};

/**
 * Keys are the `act` values of a request. Submission is not among them: it arrives as `refundSave`
 * and goes through the exported afterSalesApply.
 */
export const afterSalesOps: Record<string, Handler> = {
  refund_list: refundList,
  refund_select: refundSelect,
  refund_apply: refundApply,
  refund_detail: refundDetail,
  refund_tracking: refundTracking,
  refund_cancel: refundCancel,
};
