/**
 * The goods order a shopper is about to pay: it must be the session user's own and unpaid.
 * An order of another shopper answers exactly as one that does not exist, so no answer tells
 * anything about someone else's order.
 */
import type { ShopTx } from '../db/tables.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { idOf, text, type FormRecord } from '../http/form.ts';

export interface PayableOrder {
  id: number;
  order_sn: string;
  user_id: number;
  status: 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled';
  order_amount: number;
  created_at: number;
}

export const PAY_MSG = {
  NO_ORDER: '订单不存在',
  PAID: '该订单已支付，无需重复支付',
  CANCELLED: '该订单已取消，无法支付',
  SERVICE_LATER: '服务订单暂不支持在线支付，敬请期待',
  BAD_TYPE: '订单类型有误',
} as const;

const refused = (message: string) => new EnvelopeError(ERR.REFUSED, message);

/** The order's type from the request: goods (also when none is named) or service, which is not paid here yet. */
export function requireGoodsType(params: FormRecord): void {
  const type = text(params, 'order_type').trim();
  if (type === '' || type === 'goods') return;
  if (type === 'service') throw refused(PAY_MSG.SERVICE_LATER);
  throw refused(PAY_MSG.BAD_TYPE);
}

/** The user's order `id` as it is now, or undefined for none (or another's). */
export async function ownOrder(db: ShopTx, userId: number, id: number | null): Promise<PayableOrder | undefined> {
  if (id === null) return undefined;
  const o = await db
    .selectFrom('orders')
    .select(['id', 'order_sn', 'user_id', 'status', 'order_amount', 'created_at'])
    .where('id', '=', id)
    .$castTo<PayableOrder>()
    .executeTakeFirst();
  return o && o.user_id === userId ? o : undefined;
}

/** The user's unpaid order named by `order_id`; anything else is refused with its message. */
export async function requirePayable(db: ShopTx, userId: number, params: FormRecord): Promise<PayableOrder> {
  const o = await ownOrder(db, userId, idOf(params, 'order_id'));
  if (!o) throw refused(PAY_MSG.NO_ORDER);
  return checkUnpaid(o);
}

export function checkUnpaid(o: PayableOrder): PayableOrder {
  if (o.status === 'cancelled') throw refused(PAY_MSG.CANCELLED);
  if (o.status !== 'unpaid') throw refused(PAY_MSG.PAID);
  return o;
}
