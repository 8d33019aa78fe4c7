/**
 * The cashier (`flow` `cart_cashier`): the signed-in shopper's unpaid goods order, its amount
 * and the methods to pay it by — the balance, the overdraft for a shopper with a credit
 * limit, WeChat Pay and Alipay with their online-payment values — and the password overlay of
 * the balance payment. Before it shows the order unpaid it asks the channels about the order's
 * open trades; one paid meanwhile books the order paid, and the cashier then says so.
 */
import type { Database } from 'better-sqlite3';
import { requireUser } from '../accounts/current-user.ts';
import { statements } from '../db/statements.ts';
import { ok, type Envelope } from '../envelope.ts';
import type { Handler } from '../module.ts';
import { yuanText } from '../money.ts';
import { purseOf, type Purse } from './balance.ts';
import { healPayLogs } from './heal.ts';
import { alipayValue, weixinValue, type OnlineValue, type TradeText } from './online-values.ts';
import { openOrderLog } from './pay-logs.ts';
import { requireGoodsType, requirePayable, type PayableOrder } from './payable-order.ts';
import { hasPayPassword } from './pay-password.ts';
import { isServiceOrder, serviceCashier } from './service-cashier.ts';

/** Method ids and codes the client knows (`data-id`, `data-code`). */
export const PAY_METHODS = {
  surplus: { id: 1, title: '余额支付' },
  overdraft: { id: 2, title: '透支支付' },
  weixin: { id: 7, title: '微信支付' },
  alipay: { id: 8, title: '支付宝' },
} as const;

export type MethodCode = keyof typeof PAY_METHODS;

export interface MethodView {
  id: number;
  code: MethodCode;
  title: string;
  note: string;
  online: string;
  on: boolean;
  usable: boolean;
}

const q = statements((db) => ({
  lines: db.prepare<[number], { goods_name: string; number: number }>(
    'SELECT goods_name, number FROM order_goods WHERE order_id = ? ORDER BY goods_id',
  ),
}));

export const TRADE_SUBJECT = '车品商城订单';

/** What the channels show the payer about the order: the shop's order and its goods. */
export function orderTradeText(db: Database, order: PayableOrder): TradeText & { goods: string; pieces: number } {
  const lines = q(db).lines.all(order.id);
  const pieces = lines.reduce((n, l) => n + l.number, 0);
  const first = lines[0]?.goods_name ?? `订单${order.order_sn}`;
  const goods = lines.length > 1 ? `${first} 等${lines.length}种商品` : first;
  return { subject: `${TRADE_SUBJECT}${order.order_sn}`, body: goods, goods, pieces };
}

function method(code: MethodCode, note: string, value: OnlineValue | null): MethodView {
  const m = PAY_METHODS[code];
  const failed = value !== null && 'error' in value;
  return {
    id: m.id,
    code,
    title: m.title,
    note: failed ? value.error : note,
    online: value !== null && 'value' in value ? value.value : '',
    on: false,
    usable: !failed,
  };
}

/** The methods in their order, the balance chosen when it covers the amount, else WeChat Pay. */
export function cashierMethods(amount: number, purse: Purse, passwordSet: boolean, weixin: OnlineValue, alipay: OnlineValue): MethodView[] {
  const list = [method('surplus', `可用余额 ¥${yuanText(Math.max(0, purse.balance))}${passwordSet ? '' : '（未设置支付密码）'}`, null)];
  if (purse.credit_limit > 0) list.push(method('overdraft', `透支额度 ¥${yuanText(purse.credit_limit)}`, null));
  list.push(method('weixin', '微信安全支付', weixin), method('alipay', '支付宝安全支付', alipay));
  const chosen = purse.balance >= amount ? 'surplus' : list.find((m) => m.code === 'weixin' && m.usable) ? 'weixin' : 'alipay';
  for (const m of list) m.on = m.code === chosen;
  return list;
}

const cashier: Handler = async (ctx): Promise<Envelope> => {
  // Service orders: payments/service-cashier.ts.
  if (isServiceOrder(ctx.params)) return serviceCashier(ctx);
  const userId = requireUser(ctx);
  requireGoodsType(ctx.params);
  const before = requirePayable(ctx.legacyDb, userId, ctx.params);
  const log = openOrderLog(ctx.legacyDb, before);
  await healPayLogs(ctx, [log.id]);
  // Paid through a channel whose notice was lost: refused now as paid.
  const order = requirePayable(ctx.legacyDb, userId, ctx.params);

  const text = orderTradeText(ctx.legacyDb, order);
  const weixin = await weixinValue(ctx, log, text);
  const alipay = alipayValue(ctx, log, text);
  const purse = purseOf(ctx.legacyDb, userId) ?? { balance: 0, credit_limit: 0 };
  const methods = cashierMethods(order.order_amount, purse, hasPayPassword(ctx.legacyDb, userId), weixin, alipay);
  const chosen = methods.find((m) => m.on);
  return ok(
    ctx.views.render('cashier', {
      order: { sn: order.order_sn, amount: order.order_amount, goods: text.goods, pieces: text.pieces },
      methods,
      payType: chosen ? `${chosen.title}:` : '',
    }),
  );
};

export const cashierOps: Record<string, Handler> = { cart_cashier: cashier };
