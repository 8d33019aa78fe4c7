/**
 * Outside identities (a WeChat openid) linked to shopper accounts. The first sign-in with an
 * identity makes a new account named after its nickname (with a number added when the name
 * is taken) and without a password; later sign-ins find that account.
 */
import { retryOnConflict } from '../db/rows.ts';
import type { ShopDb } from '../db/tables.ts';
import { createUser, freeUserName } from './users.ts';

export type OauthProvider = 'weixin';

/**
 * The account of the identity, made on its first sign-in.
 *
 * Concurrency: the identity's key (provider, openid) and the unique user name refuse a second
 * account made at the same time on another instance; that transaction is run again and then
 * finds the account the first one made.
 */
export function linkedUser(db: ShopDb, provider: OauthProvider, openid: string, nickname: string, now = Date.now()): Promise<number> {
  return retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      const found = await trx
        .selectFrom('user_oauth')
        .select('user_id')
        .where('provider', '=', provider)
        .where('openid', '=', openid)
        .executeTakeFirst();
      if (found !== undefined) return found.user_id;
      const base = nickname.trim().slice(0, 20) || '微信用户';
      const id = await createUser(trx, await freeUserName(trx, base), '', '', now);
      await trx.insertInto('user_oauth').values({ provider, openid, user_id: id, nickname, created_at: now }).execute();
      return id;
    }),
  );
}
