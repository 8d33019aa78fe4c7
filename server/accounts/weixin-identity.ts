/**
 * Who a WeChat access token belongs to, as `oath_login` asks before it signs anyone in: with
 * the WeChat login sandbox (a development convenience) the sandbox's own records; otherwise
 * WeChat's user-info call at WEIXIN_API_BASE_URL. With neither, no token is accepted.
 */
import type { ShopTx } from '../db/tables.ts';
import { PROVIDER_TIMEOUT_MS, ANSWER_LIMIT } from '../payments/provider-http.ts';
import { tokenIdentity } from '../sandbox/weixin-oauth.ts';
import type { Settings } from '../settings.ts';

export interface WeixinUser {
  openid: string;
  nickname: string;
}

export type WeixinCheck = WeixinUser | 'refused' | 'unavailable';

/** WeChat's answer to sns/userinfo: the user, or an errcode. */
async function askWeixin(base: string, accessToken: string, openid: string): Promise<WeixinCheck> {
  const url = new URL('sns/userinfo', base);
  url.search = new URLSearchParams({ access_token: accessToken, openid }).toString();
  try {
    const res = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
    const text = res.ok ? await res.text() : '';
    if (text === '' || text.length > ANSWER_LIMIT) return 'unavailable';
    const answer: unknown = JSON.parse(text);
    if (!answer || typeof answer !== 'object') return 'unavailable';
    const a = answer as Record<string, unknown>;
    if (typeof a.openid !== 'string' || a.openid !== openid) return 'refused';
    return { openid, nickname: typeof a.nickname === 'string' ? a.nickname : '' };
  } catch {
    return 'unavailable';
  }
}

export async function weixinIdentity(
  db: ShopTx,
  settings: Pick<Settings, 'WEIXIN_SANDBOX' | 'WEIXIN_API_BASE_URL'>,
  accessToken: string,
  openid: string,
): Promise<WeixinCheck> {
  if (accessToken === '' || openid === '') return 'refused';
  if (settings.WEIXIN_SANDBOX) return (await tokenIdentity(db, accessToken, openid)) ?? 'refused';
  if (settings.WEIXIN_API_BASE_URL === '') return 'unavailable';
  return askWeixin(settings.WEIXIN_API_BASE_URL, accessToken, openid);
}
