/**
 * The demo server's WeChat sandbox, which plays WeChat's open platform for the simulator: it
 * issues an authorization code for a demo WeChat user and exchanges a code for an access
 * token bound to that user's openid. The sandbox keeps the app's secret on the server side,
 * so no request here carries one.
 */
import { asRecord, type Fetch } from './types.ts';

export const CODE_PATH = 'sandbox/weixin/oauth/code';
export const TOKEN_PATH = 'sandbox/weixin/sns/oauth2/access_token';

/** The `errcode` of an exchange that could not be made (no answer, or none WeChat would give). */
export const EXCHANGE_FAILED = -1;

export interface CodeRequest {
  appid: string;
  state: string;
  /** The demo WeChat user who agreed, such as "wx-user-1". */
  user: string;
}

export interface Grant {
  code: string;
  state: string;
}

export interface Token {
  access_token: string;
  expires_in?: number;
  openid: string;
  scope?: string;
}

export interface TokenError {
  errcode: number;
  errmsg?: string;
}

export type TokenAnswer = Token | TokenError;

const JSON_ACCEPT = { accept: 'application/json' };

/** Asks the sandbox for a code; null when it gives none (refused, unreachable, no code). */
export async function requestCode(fetchFn: Fetch, base: string, req: CodeRequest): Promise<Grant | null> {
  try {
    const res = await fetchFn(`${base}${CODE_PATH}`, {
      method: 'POST',
      headers: { ...JSON_ACCEPT, 'content-type': 'application/json' },
      body: JSON.stringify(req),
      cache: 'no-store',
    });
    if (!res.ok) return null;
    const r = asRecord(await res.json());
    if (!r || typeof r.code !== 'string' || r.code === '') return null;
    return { code: r.code, state: typeof r.state === 'string' ? r.state : req.state };
  } catch {
    return null;
  }
}

/** Exchanges `code` of the app `appid` for a token. */
export async function requestToken(fetchFn: Fetch, base: string, appid: string, code: string, grantType: string): Promise<TokenAnswer> {
  const query = new URLSearchParams({ appid, code, grant_type: grantType });
  try {
    const res = await fetchFn(`${base}${TOKEN_PATH}?${query.toString()}`, { headers: JSON_ACCEPT, cache: 'no-store' });
    return tokenAnswer(await res.json());
  } catch {
    return { errcode: EXCHANGE_FAILED };
  }
}

/** The answer the app gets for what the sandbox said: a token, or WeChat's error. */
export function tokenAnswer(v: unknown): TokenAnswer {
  const r = asRecord(v);
  if (r && typeof r.errcode === 'number' && r.errcode !== 0) {
    return typeof r.errmsg === 'string' ? { errcode: r.errcode, errmsg: r.errmsg } : { errcode: r.errcode };
  }
  if (!r || typeof r.access_token !== 'string' || r.access_token === '' || typeof r.openid !== 'string') {
    return { errcode: EXCHANGE_FAILED };
  }
  const token: Token = { access_token: r.access_token, openid: r.openid };
  if (typeof r.expires_in === 'number') token.expires_in = r.expires_in;
  if (typeof r.scope === 'string') token.scope = r.scope;
  return token;
}
