/**
 * The session user's own store, for every store operation: a shopper without one is refused,
 * and every shop or cash-out id a request names must be of this store.
 */
import { requireUser } from '../accounts/current-user.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { text } from '../http/form.ts';
import type { RequestContext } from '../module.ts';
import { SHOP_TYPES } from '../services/shop-list.ts';

export const STORE_MSG = {
  NO_STORE: '您还没有开通店铺',
  NOT_YOURS: '店铺信息有误',
  NO_CASHOUT: '提现记录不存在',
  BAD_TYPE: '筛选条件有误',
} as const;

export interface MyStore {
  userId: number;
  shopId: number;
  name: string;
  type: string;
  address: string;
  phone: string;
}

const ID_FORM = /^[1-9]\d{0,17}$/;

/** A positive id in decimal digits, or null. */
export function idOf(value: string): number | null {
  const v = value.trim();
  return ID_FORM.test(v) && Number.isSafeInteger(Number(v)) ? Number(v) : null;
}

export async function requireStore(ctx: RequestContext): Promise<MyStore> {
  const userId = requireUser(ctx);
  const shop = await ctx.db
    .selectFrom('service_shops')
    .select(['id', 'name', 'shop_type', 'address', 'phone'])
    .where('owner_user_id', '=', userId)
    .executeTakeFirst();
  if (!shop) throw new EnvelopeError(ERR.REFUSED, STORE_MSG.NO_STORE);
  return { userId, shopId: shop.id, name: shop.name, type: SHOP_TYPES[shop.shop_type] ?? '', address: shop.address, phone: shop.phone };
}

/** The store a request names in `field`: it must be there and be the session user's own. */
export function checkShopField(ctx: RequestContext, store: MyStore, field: string): void {
  if (idOf(text(ctx.params, field)) !== store.shopId) throw new EnvelopeError(ERR.REFUSED, STORE_MSG.NOT_YOURS);
}
