/**
 * The cashier (`flow` `cart_cashier`): the signed-in shopper's unpaid goods order, its amount
 * and the methods to pay it by — the balance, the overdraft for a shopper with a credit
 * limit, WeChat Pay and Alipay with their online-payment values — and the password overlay of
 * the balance payment. Before it shows the order unpaid it asks the channels about the order's
 * open trades; one paid meanwhile books the order paid, and the cashier then says so.
 */
import { requireUser } from '../accounts/current-user.ts';
import type { ShopTx } from '../db/tables.ts';
import { ok, type Envelope } from '../http/envelope.ts';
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

export const TRADE_SUBJECT = '车嘉商城订单';

/** What the channels show the payer about the order: the shop's order and its goods. */
export async function orderTradeText(db: ShopTx, order: PayableOrder): Promise<TradeText & { goods: string; pieces: number }> {
  const lines = await db.selectFrom('order_goods').select(['goods_name', 'number']).where('order_id', '=', order.id).orderBy('goods_id').execute();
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
  const before = await requirePayable(ctx.db, userId, ctx.params);
  const log = await openOrderLog(ctx.db, before);
  await healPayLogs(ctx, [log.id]);
  // Paid through a channel whose notice was lost: refused now as paid.
  const order = await requirePayable(ctx.db, userId, ctx.params);

  const text = await orderTradeText(ctx.db, order);
  const [weixin, alipay, purse, passwordSet] = await Promise.all([
    weixinValue(ctx, log, text),
    alipayValue(ctx, log, text),
    purseOf(ctx.db, userId),
    hasPayPassword(ctx.db, userId),
  ]);
  const methods = cashierMethods(order.order_amount, purse ?? { balance: 0, credit_limit: 0 }, passwordSet, weixin, alipay);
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
