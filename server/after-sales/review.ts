/**
 * The shop's review of a waiting request, for the development control
 * (scripts/order-desk.ts): approving or refusing an order's cancellation request or an
 * after-sales application. An approved cancellation closes the order and refunds what was
 * paid to the shopper's balance, in one transaction with the decision.
 */
import type { ShopDb } from '../db/tables.ts';
import { closeOrder } from '../orders/order-release.ts';
import { CANCEL_REQUEST_TYPE } from '../orders/order-states.ts';

export type Decision = 'approved' | 'refused';

const STEP: Record<Decision, string> = {
  approved: '商家已同意您的申请',
  refused: '商家未同意您的申请，如有疑问请联系客服',
};

/** Decides waiting request `id`; answers false when there is no such waiting request. */
export function decideRequest(db: ShopDb, id: number, decision: Decision, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Concurrency: the conditional UPDATE decides it once; a cancel by the shopper at the same moment finds it decided.
    const r = await trx
      .updateTable('refund_requests')
      .set({ status: decision, decided_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['order_id', 'type_id'])
      .executeTakeFirst();
    if (!r) return false;
    if (decision === 'approved' && r.type_id === CANCEL_REQUEST_TYPE) await closeOrder(trx, r.order_id, 'paid', now, true);
    await trx.insertInto('refund_steps').values({ request_id: id, context: STEP[decision], created_at: now }).execute();
    return true;
  });
}
