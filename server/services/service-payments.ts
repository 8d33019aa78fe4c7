/**
 * Paying a service order from the balance: the shopper's unpaid order with its open payment
 * log, and the payment itself, one transaction that holds the user's row (a row lock on
 * PostgreSQL) while it takes the amount from the balance (never below 0, or below minus the
 * credit limit for a shopper who has one), writes the ledger line, and books the log and the
 * order paid by conditional updates, so a second payment of the same order, also at once on
 * another instance, changes nothing and is refused.
 */
import { forUpdate } from '../db/engine.ts';
import { changed } from '../db/rows.ts';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { ERR, EnvelopeError } from '../errors.ts';

export const SERVICE_PAY_MSG = {
  NO_ORDER: '服务订单不存在',
  PAID: '该服务订单已支付，无需重复支付',
  BAD_LOG: '支付记录有误，请重新进入收银台',
  SHORT: '您的账户余额不足，请选择其他支付方式',
} as const;

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

export interface PayableServiceOrder {
  id: number;
  order_sn: string;
  amount: number;
  shop_name: string;
  services: string[];
  log_id: number;
}

/** The user's unpaid service order `orderId` with its open payment log; refused otherwise. */
export async function payableServiceOrder(db: ShopTx, userId: number, orderId: number | null): Promise<PayableServiceOrder> {
  const o = orderId === null ? undefined : await db
    .selectFrom('service_orders as o')
    .leftJoin('service_shops as s', 's.id', 'o.shop_id')
    .select(['o.id', 'o.order_sn', 'o.amount', 'o.status', 's.name as shop_name'])
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!o) throw refuse(SERVICE_PAY_MSG.NO_ORDER);
  if (o.status !== 'unpaid') throw refuse(SERVICE_PAY_MSG.PAID);
  const log = await db.selectFrom('service_pay_logs').select('id').where('order_id', '=', o.id).where('is_paid', '=', 0).orderBy('id', 'desc').executeTakeFirst();
  if (!log) throw refuse(SERVICE_PAY_MSG.PAID);
  const lines = await db.selectFrom('service_order_items').select('service_name').where('order_id', '=', o.id).orderBy('sort_order').execute();
  return { id: o.id, order_sn: o.order_sn, amount: o.amount, shop_name: o.shop_name ?? '', services: lines.map((l) => l.service_name), log_id: log.id };
}

export interface BalancePayment {
  userId: number;
  orderId: number;
  /** The payment log named by the request, or null for the order's open one. */
  logId: number | null;
}

/** Pays the order from the balance; answers the balance after it. */
export async function payServiceByBalance(db: ShopDb, p: BalancePayment, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const user = await forUpdate(trx, trx.selectFrom('users').select(['balance', 'credit_limit']).where('id', '=', p.userId)).executeTakeFirst();
    if (!user) throw refuse(SERVICE_PAY_MSG.NO_ORDER);
    const order = await payableServiceOrder(trx, p.userId, p.orderId);
    if (p.logId !== null && p.logId !== order.log_id) throw refuse(SERVICE_PAY_MSG.BAD_LOG);
    const floor = -user.credit_limit;
    const code = user.balance >= order.amount ? 'surplus' : 'overdraft';
    if (order.amount > 0) {
      const debited = await trx
        .updateTable('users')
        .set((eb) => ({ balance: eb('balance', '-', order.amount) }))
        .where('id', '=', p.userId)
        .where((eb) => eb(eb('balance', '-', order.amount), '>=', floor))
        .executeTakeFirst();
      if (changed(debited) !== 1) throw refuse(SERVICE_PAY_MSG.SHORT);
    }
    const after = (await trx.selectFrom('users').select('balance').where('id', '=', p.userId).executeTakeFirstOrThrow()).balance;
    if (order.amount > 0) {
      await trx.insertInto('balance_ledger').values({
        user_id: p.userId, amount: -order.amount, balance: after, kind: 'payment', order_id: null, recharge_id: null, note: `服务订单${order.order_sn}`, created_at: now,
      }).execute();
    }
    const log = await trx.updateTable('service_pay_logs').set({ is_paid: 1, pay_code: code, paid_at: now }).where('id', '=', order.log_id).where('is_paid', '=', 0).executeTakeFirst();
    const paid = await trx.updateTable('service_orders').set({ status: 'paid', paid_at: now }).where('id', '=', order.id).where('status', '=', 'unpaid').executeTakeFirst();
    if (changed(log) !== 1 || changed(paid) !== 1) throw refuse(SERVICE_PAY_MSG.PAID);
    return after;
  });
}
