/**
 * SERVICE ORDERS at the cashier (order type `service`): the cashier screen and the balance
 * payment for a service order, handed here by cashier.ts and surplus-ops.ts. The order, its
 * payment log and the payment are the service subsystem's (server/services/service-payments.ts,
 * on the data layer); this file only fits them to the cashier's requests and view. Service
 * orders are paid from the balance (and the overdraft); the online channels take goods orders
 * and recharges only, so the cashier shows them as not available for a service order.
 */
import { requireUser } from '../accounts/current-user.ts';
import type { Envelope } from '../http/envelope.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { idOf, text, type FormRecord } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { centsOfYuan, yuanText } from '../money.ts';
import { payableServiceOrder, payServiceByBalance } from '../services/service-payments.ts';
import { purseOf, spendable } from './balance.ts';
import { cashierMethods } from './cashier.ts';
import { checkPayPassword, hasPayPassword, PAY_PASSWORD_MSG } from './pay-password.ts';

export const SERVICE_CASHIER_MSG = {
  NO_CHANNEL: '服务订单暂仅支持余额支付',
  BAD_SN: '订单信息有误，请重新进入收银台',
  BAD_TOTAL: '订单金额有误，请重新进入收银台',
  SHORT: '您的账户余额不足，请选择其他支付方式',
  DONE: '支付成功',
} as const;

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

export function isServiceOrder(params: FormRecord): boolean {
  return text(params, 'order_type').trim() === 'service';
}

export const serviceCashier: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await payableServiceOrder(ctx.db, userId, idOf(ctx.params, 'order_id'));
  const purse = (await purseOf(ctx.db, userId)) ?? { balance: 0, credit_limit: 0 };
  const closed = { error: SERVICE_CASHIER_MSG.NO_CHANNEL };
  const methods = cashierMethods(order.amount, purse, await hasPayPassword(ctx.db, userId), closed, closed);
  // The balance is the way to pay a service order, also when it is short (the cashier then says so).
  for (const m of methods) m.on = m.code === 'surplus';
  const first = order.services[0] ?? '';
  return {
    error: 0,
    message: '',
    content: ctx.views.render('cashier', {
      order: { sn: order.order_sn, amount: order.amount, goods: order.services.length > 1 ? `${first} 等${order.services.length}项服务` : first, pieces: order.services.length },
      methods,
      payType: `${methods[0].title}:`,
    }),
  };
};

async function requireFunds(ctx: Parameters<Handler>[0], userId: number, amount: number): Promise<void> {
  if (!(await hasPayPassword(ctx.db, userId))) throw refuse(PAY_PASSWORD_MSG.NOT_SET);
  const p = await purseOf(ctx.db, userId);
  if (!p || spendable(p, p.credit_limit > 0) < amount) throw refuse(SERVICE_CASHIER_MSG.SHORT);
}

export const serviceSurplusVerify: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await payableServiceOrder(ctx.db, userId, idOf(ctx.params, 'order_id'));
  await requireFunds(ctx, userId, order.amount);
  return { error: 0, message: '', order_id: order.id, order_sn: order.order_sn, order_fee: yuanText(order.amount) };
};

export const serviceSurplusPasswordVerify: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await payableServiceOrder(ctx.db, userId, idOf(ctx.params, 'order_id'));
  if (text(ctx.params, 'order_sn').trim() !== order.order_sn) throw refuse(SERVICE_CASHIER_MSG.BAD_SN);
  if (centsOfYuan(text(ctx.params, 'order_total')) !== order.amount) throw refuse(SERVICE_CASHIER_MSG.BAD_TOTAL);
  const logText = text(ctx.params, 'log_id').trim();
  const logId = logText === '' ? null : (idOf(ctx.params, 'log_id') ?? 0);
  await requireFunds(ctx, userId, order.amount);
  const checked = await checkPayPassword(ctx.db, userId, text(ctx.params, 'password').trim());
  if (!checked.ok) throw refuse(checked.message);
  await payServiceByBalance(ctx.db, { userId, orderId: order.id, logId });
  return { error: 0, message: SERVICE_CASHIER_MSG.DONE, content: SERVICE_CASHIER_MSG.DONE };
};
