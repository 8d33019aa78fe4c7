/**
 * Installer rights: an installer account belongs to one shop (shop_installers), and takes in
 * hand only the paid, not yet serviced orders of that shop. Confirming the service is one
 * conditional update from paid to serviced, so of two confirmations, also sent at once to
 * different instances, exactly one confirms.
 */
import { changed } from '../db/rows.ts';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { bookServiceIncome } from '../store/store-ledger.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { codeOfScan } from './service-codes.ts';
import { orderByCode, type ServiceOrderRow } from './service-orders.ts';

export const INSTALLER_MSG = {
  NOT_FOUND: '未找到该服务订单',
  NOT_INSTALLER: '您不是该门店的技师，无法确认服务',
  UNPAID: '该服务订单尚未支付',
  SERVICED: '该服务订单已完成服务',
  CANCELLED: '该服务订单已取消',
  DONE: '服务确认成功',
} as const;

const refuse = (code: number, message: string) => new EnvelopeError(code, message);

export async function installerShop(db: ShopTx, userId: number): Promise<number | null> {
  const row = await db.selectFrom('shop_installers').select('shop_id').where('user_id', '=', userId).executeTakeFirst();
  return row?.shop_id ?? null;
}

/**
 * The order of a scanned code, for the installer `userId` of its shop, paid and not serviced;
 * anything else is refused with its message. Someone who is no installer is refused before
 * any code is looked up, and an order of another shop reads as none, so no answer tells
 * whether a code exists.
 */
export async function requireInstallerOrder(db: ShopTx, userId: number, scanned: string): Promise<ServiceOrderRow> {
  const shop = await installerShop(db, userId);
  if (shop === null) throw refuse(ERR.REFUSED, INSTALLER_MSG.NOT_INSTALLER);
  const code = codeOfScan(scanned);
  const order = code === null ? undefined : await orderByCode(db, code);
  if (!order || order.shop_id !== shop) throw refuse(ERR.NOT_EXISTS, INSTALLER_MSG.NOT_FOUND);
  checkServiceable(order);
  return order;
}

export function checkServiceable(order: Pick<ServiceOrderRow, 'status'>): void {
  if (order.status === 'unpaid') throw refuse(ERR.REFUSED, INSTALLER_MSG.UNPAID);
  if (order.status === 'serviced') throw refuse(ERR.REFUSED, INSTALLER_MSG.SERVICED);
  if (order.status === 'cancelled') throw refuse(ERR.REFUSED, INSTALLER_MSG.CANCELLED);
}

/**
 * Marks the order serviced, and books its amount as the service income of the shop when the
 * shop is a merchant's store, in one transaction; refused when another confirmation came first.
 */
export function confirmService(db: ShopDb, order: ServiceOrderRow, now = Date.now()): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('service_orders')
      .set({ status: 'serviced', serviced_at: now })
      .where('id', '=', order.id)
      .where('status', '=', 'paid')
      .executeTakeFirst();
    if (changed(done) !== 1) throw refuse(ERR.REFUSED, INSTALLER_MSG.SERVICED);
    await bookServiceIncome(trx, order.shop_id, order.amount, order.order_sn, now);
  });
}
