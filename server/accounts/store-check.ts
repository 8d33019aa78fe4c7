/**
 * `service` `ajax_hasstore`: whether the signed-in shopper runs a merchant store, that is
 * owns one of the partner shops. Signed out, the answer is "sign in first".
 */
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import type { Handler } from '../module.ts';
import { requireUser } from './current-user.ts';

export const NO_STORE = '您还没有开通店铺';

const hasStore: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const shop = await ctx.db.selectFrom('service_shops').select('id').where('owner_user_id', '=', userId).executeTakeFirst();
  return shop ? ok('') : fail(ERR.REFUSED, NO_STORE);
};

export const storeCheckOps: Record<string, Handler> = { ajax_hasstore: hasStore };
