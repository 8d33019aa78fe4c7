/**
 * Service orders and their service codes. An order's service code, which the shopper shows
 * at the shop as a QR picture, is S-<13-digit order number>-<code>; the installer's scan
 * sends the code (the digits after the second "-") to look the order up.
 */
import type { ShopTx } from '../db/tables.ts';

export interface ServiceOrder {
  id: number;
  order_sn: string;
  code: string;
  shop_id: number | null;
  /** The user who confirms the shop's work; null while the shop has none. */
  installer_user_id: number | null;
  status: string;
}

/** The form the scanner recognises: "S-", 13 digits, "-", one or more digits. */
export const SERVICE_CODE_FORM = /^S-\d{13}-\d+$/;
const CODE_FORM = /^\d{1,20}$/;

export function serviceCode(order: Pick<ServiceOrder, 'order_sn' | 'code'>): string {
  return `S-${order.order_sn}-${order.code}`;
}

export async function findServiceOrder(db: ShopTx, code: string): Promise<ServiceOrder | undefined> {
  if (!CODE_FORM.test(code)) return undefined;
  return db
    .selectFrom('service_orders as o')
    .leftJoin('service_shops as s', 's.id', 'o.shop_id')
    .select(['o.id', 'o.order_sn', 'o.code', 'o.shop_id', 's.installer_user_id', 'o.status'])
    .where('o.code', '=', code)
    .executeTakeFirst();
}

export type InstallerCheck = 'ok' | 'need_login' | 'other_shop';

/**
 * Whether the session's user may take the order in hand at the shop. An order of a shop
 * needs a signed-in user; when the shop names its installer, it must be that user. Until
 * shops have installer accounts, any signed-in user is the demo's installer.
 */
export function checkInstaller(order: ServiceOrder, userId: number | null): InstallerCheck {
  if (order.shop_id === null) return 'ok';
  if (userId === null) return 'need_login';
  if (order.installer_user_id !== null && order.installer_user_id !== userId) return 'other_shop';
  return 'ok';
}
