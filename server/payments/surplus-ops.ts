/**
 * Paying a goods order from the balance, for the signed-in shopper:
 *   user surplus_verify            the balance check: the order can be paid from the balance
 *                                  and the shopper has a payment password; answers the order's
 *                                  id, number and amount (`order_fee`, yuan text);
 *   flow surplus_password_verify   the payment: the order's number and amount as the check gave
 *                                  them, the payment log (empty: the order's own), and the
 *                                  payment password; then in one transaction the debit on the
 *                                  ledger, the log and the order paid, its open trades closed.
 * A shopper with a credit limit pays on credit (the overdraft) when the balance alone is short:
 * the balance may then go down to minus the limit, and the order's pay code is 'overdraft'.
 */
import { requireUser } from '../accounts/current-user.ts';
import type { Envelope } from '../http/envelope.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { idOf, text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { centsOfYuan, yuanText } from '../money.ts';
import { debit, purseOf, spendable } from './balance.ts';
import { bookLogPaid } from './books.ts';
import { checkPayPassword, hasPayPassword, PAY_PASSWORD_MSG } from './pay-password.ts';
import { openOrderLog, payLog, type PayLog } from './pay-logs.ts';
import { isServiceOrder, serviceSurplusPasswordVerify, serviceSurplusVerify } from './service-cashier.ts';
import { checkUnpaid, ownOrder, PAY_MSG, requireGoodsType, requirePayable, type PayableOrder } from './payable-order.ts';

export const SURPLUS_MSG = {
  SHORT: '您的账户余额不足，请选择其他支付方式',
  BAD_SN: '订单信息有误，请重新进入收银台',
  BAD_TOTAL: '订单金额有误，请重新进入收银台',
  BAD_LOG: '支付记录有误，请重新进入收银台',
  DONE: '支付成功',
} as const;

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

/** Whether the user may pay `amount` from the balance, on credit too when there is a limit. */
async function requireFunds(ctx: RequestContext, userId: number, amount: number): Promise<void> {
  if (!(await hasPayPassword(ctx.db, userId))) throw refuse(PAY_PASSWORD_MSG.NOT_SET);
  const p = await purseOf(ctx.db, userId);
  if (!p || spendable(p, p.credit_limit > 0) < amount) throw refuse(SURPLUS_MSG.SHORT);
}

const surplusVerify: Handler = async (ctx): Promise<Envelope> => {
  // Service orders: payments/service-cashier.ts.
  if (isServiceOrder(ctx.params)) return serviceSurplusVerify(ctx);
  const userId = requireUser(ctx);
  requireGoodsType(ctx.params);
  const order = await requirePayable(ctx.db, userId, ctx.params);
  await requireFunds(ctx, userId, order.order_amount);
  return { error: 0, message: '', order_id: order.id, order_sn: order.order_sn, order_fee: yuanText(order.order_amount) };
};

/** The payment log the payment books: the one named (it must be this order's), else the order's open one. */
async function logToPay(ctx: RequestContext, order: PayableOrder): Promise<PayLog> {
  if (text(ctx.params, 'log_id').trim() === '') return openOrderLog(ctx.db, order);
  const log = await payLog(ctx.db, idOf(ctx.params, 'log_id') ?? 0);
  if (!log || log.order_id !== order.id || log.user_id !== order.user_id) throw refuse(SURPLUS_MSG.BAD_LOG);
  if (log.is_paid === 1) throw refuse(PAY_MSG.PAID);
  return log;
}

/** Debits the balance and books the log paid, all or nothing; the order is read again inside. */
async function pay(ctx: RequestContext, userId: number, order: PayableOrder, log: PayLog): Promise<void> {
  // Concurrency: the debit is a conditional UPDATE (never below the floor) and the log is booked
  // by a conditional UPDATE (only while unpaid); a refusal of either rolls the other back, so
  // payments arriving together on any instances pay an order once and never overspend.
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    const fresh = await ownOrder(trx, userId, order.id);
    if (!fresh) throw refuse(PAY_MSG.NO_ORDER);
    checkUnpaid(fresh);
    const p = await purseOf(trx, userId);
    if (!p) throw refuse(SURPLUS_MSG.SHORT);
    const amount = log.amount;
    const onCredit = p.balance < amount;
    if (amount > 0) {
      const after = await debit(trx, { userId, amount, kind: 'payment', orderId: order.id, note: `订单${order.order_sn}` }, { overdraft: p.credit_limit > 0 }, now);
      if (after === null) throw refuse(SURPLUS_MSG.SHORT);
    }
    if (!(await bookLogPaid(trx, log, onCredit ? 'overdraft' : 'surplus', now))) throw refuse(PAY_MSG.PAID);
  });
}

const surplusPasswordVerify: Handler = async (ctx): Promise<Envelope> => {
  // Service orders: payments/service-cashier.ts.
  if (isServiceOrder(ctx.params)) return serviceSurplusPasswordVerify(ctx);
  const userId = requireUser(ctx);
  requireGoodsType(ctx.params);
  const order = await requirePayable(ctx.db, userId, ctx.params);
  if (text(ctx.params, 'order_sn').trim() !== order.order_sn) throw refuse(SURPLUS_MSG.BAD_SN);
  if (centsOfYuan(text(ctx.params, 'order_total')) !== order.order_amount) throw refuse(SURPLUS_MSG.BAD_TOTAL);
  const log = await logToPay(ctx, order);
  if (log.amount !== order.order_amount) throw refuse(SURPLUS_MSG.BAD_TOTAL);
  await requireFunds(ctx, userId, log.amount);

  await ctx.limits.take('payPassword', ctx.clientAddress, String(userId));
  const checked = await checkPayPassword(ctx.db, userId, text(ctx.params, 'password').trim());
  if (!checked.ok) throw refuse(checked.message);

  await pay(ctx, userId, order, log);
  return { error: 0, message: SURPLUS_MSG.DONE, content: SURPLUS_MSG.DONE };
};

export const surplusUserOps: Record<string, Handler> = { surplus_verify: surplusVerify };
export const surplusFlowOps: Record<string, Handler> = { surplus_password_verify: surplusPasswordVerify };
