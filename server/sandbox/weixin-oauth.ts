/**
 * The WeChat sandbox: plays WeChat's open platform for the demo, so WeChat login works
 * without WeChat. The container's WeChat simulator asks it for an authorization code when
 * the person agrees, and exchanges the code for an access token; the shop server's
 * `oath_login` then asks it whether a token belongs to an openid, as it would ask WeChat.
 *
 *   POST /sandbox/weixin/oauth/code  JSON {appid, state, user}  →  {code, state}
 *     `user` names a demo WeChat identity ("wx-user-1", "wx-user-2"). The code is random,
 *     good for CODE_TTL_MS and for one exchange, and bound to the identity and the app id.
 *   GET /sandbox/weixin/sns/oauth2/access_token?appid&code&grant_type=authorization_code
 *     →  {access_token, expires_in, openid, scope}  or  {errcode, errmsg}
 *
 * The app secret stays on the server side: the sandbox does not ask for it. When the
 * deployment names its WeChat app id (WEIXIN_APP_ID), codes are only issued for that app.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import type { Settings } from '../settings.ts';

export const CODE_PATH = '/sandbox/weixin/oauth/code';
export const TOKEN_PATH = '/sandbox/weixin/sns/oauth2/access_token';
export const CODE_TTL_MS = 5 * 60_000;
export const TOKEN_TTL_S = 7200;
export const SCOPE = 'snsapi_userinfo';

export interface WeixinIdentity {
  /** What the simulator names the identity by. */
  user: string;
  openid: string;
  nickname: string;
}

/** The demo WeChat identities, as the device panel offers them. */
export const WEIXIN_IDENTITIES: readonly WeixinIdentity[] = [
  { user: 'wx-user-1', openid: 'oSbxDemo1CheYouXiaoWang00001', nickname: '车友小王' },
  { user: 'wx-user-2', openid: 'oSbxDemo2CheYouXiaoLi0000002', nickname: '车友小李' },
];

/** WeChat's own error codes and texts. */
export const WX_ERR = {
  INVALID_CODE: { errcode: 40029, errmsg: 'invalid code' },
  INVALID_APPID: { errcode: 40013, errmsg: 'invalid appid' },
  INVALID_GRANT: { errcode: 40002, errmsg: 'invalid grant_type' },
  INVALID_USER: { errcode: 40003, errmsg: 'invalid openid' },
} as const;

const random = (bytes: number) => randomBytes(bytes).toString('base64url');

/** The app ids the sandbox takes: the deployment's, or any when it names none. */
export function appAllowed(settings: Pick<Settings, 'client'>, appid: string): boolean {
  const own = settings.client.WEIXIN_APP_ID;
  return own === '' || appid === own;
}

/** A code for the identity `user`; null when there is no such identity. */
export async function issueCode(db: ShopTx, appid: string, user: string, now = Date.now()): Promise<string | null> {
  const who = WEIXIN_IDENTITIES.find((i) => i.user === user);
  if (!who) return null;
  await db.deleteFrom('weixin_sandbox_codes').where('expires_at', '<=', now).execute();
  const code = random(24);
  await db.insertInto('weixin_sandbox_codes').values({ code, appid, openid: who.openid, expires_at: now + CODE_TTL_MS }).execute();
  return code;
}

export type TokenAnswer =
  | { access_token: string; expires_in: number; openid: string; scope: string }
  | { errcode: number; errmsg: string };

/** Exchanges a code (once) for an access token bound to the code's openid. */
export async function exchangeCode(db: ShopDb, appid: string, code: string, now = Date.now()): Promise<TokenAnswer> {
  // The code is taken by a DELETE … RETURNING: of exchanges arriving together on any instances, one gets it.
  return db.transaction().execute(async (trx): Promise<TokenAnswer> => {
    const row =
      code === ''
        ? undefined
        : await trx.deleteFrom('weixin_sandbox_codes').where('code', '=', code).returning(['appid', 'openid', 'expires_at']).executeTakeFirst();
    if (!row || row.expires_at <= now) return { ...WX_ERR.INVALID_CODE };
    if (row.appid !== appid) return { ...WX_ERR.INVALID_APPID };
    await trx.deleteFrom('weixin_sandbox_tokens').where('expires_at', '<=', now).execute();
    const access_token = random(32);
    await trx.insertInto('weixin_sandbox_tokens').values({ access_token, appid, openid: row.openid, expires_at: now + TOKEN_TTL_S * 1000 }).execute();
    return { access_token, expires_in: TOKEN_TTL_S, openid: row.openid, scope: SCOPE };
  });
}

/**
 * Who a token belongs to, as WeChat's user-info call tells: the identity when the sandbox
 * issued `accessToken` for `openid` and it has not expired; otherwise null.
 */
export async function tokenIdentity(db: ShopTx, accessToken: string, openid: string, now = Date.now()): Promise<WeixinIdentity | null> {
  if (accessToken === '' || openid === '') return null;
  const row = await db.selectFrom('weixin_sandbox_tokens').select(['openid', 'expires_at']).where('access_token', '=', accessToken).executeTakeFirst();
  if (!row || row.expires_at <= now || row.openid !== openid) return null;
  return WEIXIN_IDENTITIES.find((i) => i.openid === openid) ?? null;
}
