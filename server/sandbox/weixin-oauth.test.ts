/*
 * Tests the WeChat sandbox and the shop login built on it, partly over HTTP and partly by calling
 * issueCode, exchangeCode and tokenIdentity with a chosen clock. The HTTP path runs from
 * authorize, which gets a code and trades it for a token, to oathLogin, which hands that token to
 * the shop; the sessions and users tables then show who was signed in. The tests share the
 * database, server and caller that useSeededShop supplies.
 */
import type { ShopDb } from '../db/tables.ts';
import { describe, expect, it } from 'vitest';
import { LOGIN_MSG } from '../accounts/login-ops.ts';
import { ERR } from '../errors.ts';
import { buildTestServer, testDatabase, type ShopCall } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { CODE_PATH, CODE_TTL_MS, TOKEN_PATH, TOKEN_TTL_S, WEIXIN_IDENTITIES, WX_ERR, exchangeCode, issueCode, tokenIdentity } from './weixin-oauth.ts';
import { sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
const APPID = 'wx1234567890abcdef';

// The helpers below read these variables when they run, so they work only inside a test, once this
// callback has filled them in.
useSeededShop((s) => ({ db, server, call } = s));

/** What the container's WeChat simulator does: a code for the chosen user, then the token. */
async function authorize(user: string, appid = APPID) {
  const codeRes = await server.app.inject({ method: 'POST', url: CODE_PATH, payload: { appid, state: 'Ab3dE5gH9', user } });
  const { code, state } = codeRes.json() as { code: string; state: string };
  const query = new URLSearchParams({ appid, code, grant_type: 'authorization_code' });
  // The answer is returned unchecked: had the exchange failed, token would hold errcode and
  // errmsg, and its openid and access_token would be undefined.
  const token = (await server.app.inject(`${TOKEN_PATH}?${query}`)).json() as Record<string, unknown>;
  return { code, state, token };
}

/**
 * Both values are unknown so that tests can pass on whatever the token answer held, even wrong or
 * empty values.
 */
const oathLogin = (openid: unknown, access_token: unknown, session = '') =>
  call({ script_name: 'user', act: 'oath_login', type: 'weixin', openid, access_token }, session);

describe('WeChat sandbox', () => {
  it('issues a code bound to the chosen identity and exchanges it once for a token of its openid', async () => {
    const who = WEIXIN_IDENTITIES[0];
    const { code, state, token } = await authorize(who.user);
    // 24 random bytes make 32 base64url characters, well over the 20 asked for here.
    expect(code).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(state).toBe('Ab3dE5gH9');
    expect(token).toEqual({ access_token: expect.any(String), expires_in: TOKEN_TTL_S, openid: who.openid, scope: 'snsapi_userinfo' });

    // The first exchange deleted the code's row, so the same code now finds nothing and gets the
    // answer of an unknown one.
    const again = new URLSearchParams({ appid: APPID, code, grant_type: 'authorization_code' });
    expect((await server.app.inject(`${TOKEN_PATH}?${again}`)).json()).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });

  // The last case never reaches the code lookup, because the route refuses the grant type first.
  it.each([
    ['an unknown code', { appid: APPID, code: 'no-such-code', grant_type: 'authorization_code' }, WX_ERR.INVALID_CODE],
    ['no code', { appid: APPID, code: '', grant_type: 'authorization_code' }, WX_ERR.INVALID_CODE],
    ['another grant type', { appid: APPID, code: 'x', grant_type: 'client_credential' }, WX_ERR.INVALID_GRANT],
  ])('answers WeChat errors for %s', async (_, q, error) => {
    expect((await server.app.inject(`${TOKEN_PATH}?${new URLSearchParams(q)}`)).json()).toEqual(error);
  });

  it('refuses a code for an identity it does not have', async () => {
    const res = await server.app.inject({ method: 'POST', url: CODE_PATH, payload: { appid: APPID, state: 's', user: 'wx-user-9' } });
    expect(res.statusCode).toBe(400);
  });

  it('takes a code only for the app it was issued to, and not after it expired', async () => {
    const T = Date.now();
    const code = (await issueCode(db, APPID, WEIXIN_IDENTITIES[1].user, T))!;
    // The exchange deletes the row before it compares app ids, and the refusal is a normal return
    // that commits, so this attempt spends the code. The expiry check below therefore needs a new
    // one.
    expect(await exchangeCode(db, 'wxOTHERAPP', code, T + 1)).toEqual(WX_ERR.INVALID_APPID);
    const late = (await issueCode(db, APPID, WEIXIN_IDENTITIES[1].user, T))!;
    // Expiry is inclusive: the row's expires_at is T + 300000, and an exchange at exactly that
    // millisecond is already too late.
    expect(await exchangeCode(db, APPID, late, T + CODE_TTL_MS)).toEqual(WX_ERR.INVALID_CODE);
  });

  it('vouches for a token only with its own openid and while it lasts', async () => {
    const T = Date.now();
    const [a, b] = WEIXIN_IDENTITIES;
    const answer = await exchangeCode(db, APPID, (await issueCode(db, APPID, a.user, T))!, T);
    // Narrows the answer to its token form, so the compiler allows access_token below and a
    // refusal fails the test here.
    if (!('access_token' in answer)) throw new Error('no token');
    expect(await tokenIdentity(db, answer.access_token, a.openid, T + 1)).toEqual(a);
    expect(await tokenIdentity(db, answer.access_token, b.openid, T + 1)).toBeNull();
    // TOKEN_TTL_S is in seconds and the clock in milliseconds: 7200 s ends at T + 7200000, the
    // first moment the token is refused.
    expect(await tokenIdentity(db, answer.access_token, a.openid, T + TOKEN_TTL_S * 1000)).toBeNull();
    expect(await tokenIdentity(db, 'made-up-token', a.openid, T + 1)).toBeNull();
  });

  it('issues codes only for the deployment\'s own app id when it has one', async () => {
    // The app id is a setting given when a server is built, so this case needs a server of its
    // own; the finally closes it even when an expectation fails.
    const own = await buildTestServer({ WEIXIN_APP_ID: APPID });
    try {
      const res = await own.app.inject({ method: 'POST', url: CODE_PATH, payload: { appid: 'wxSOMEONEELSE', state: 's', user: 'wx-user-1' } });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(WX_ERR.INVALID_APPID);
      const ok = await own.app.inject({ method: 'POST', url: CODE_PATH, payload: { appid: APPID, state: 's', user: 'wx-user-1' } });
      expect(ok.statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('oath_login', () => {
  it('signs in with a sandbox token; the first time makes an account named after the nickname', async () => {
    const who = WEIXIN_IDENTITIES[0];
    const { token } = await authorize(who.user);
    const first = await oathLogin(token.openid, token.access_token);
    expect(first.envelope).toMatchObject({ error: 0, content: LOGIN_MSG.DONE, user_name: who.nickname });
    // The session id returned by the call leads to the signed-in user, which is compared again
    // after the second login.
    const userId = (await sqlValue(db, 'SELECT user_id FROM sessions WHERE id = ?', first.session));
    expect((await sqlRow(db, 'SELECT user_name, password_hash FROM users WHERE id = ?', userId))).toEqual({ user_name: who.nickname, password_hash: '' });

    const { token: later } = await authorize(who.user);
    // No session is passed and the token is new, so only the openid can lead back to the same
    // account.
    const second = await oathLogin(later.openid, later.access_token);
    expect((await sqlValue(db, 'SELECT user_id FROM sessions WHERE id = ?', second.session))).toBe(userId);
    // The account has no password: a password login cannot reach it.
    const pw = await call({ script_name: 'user', act: 'act_login', username: who.nickname, password: '' });
    expect(pw.envelope.error).toBe(ERR.REFUSED);
  });

  it('refuses a token of another openid, an unknown token and a missing one', async () => {
    const [a, b] = WEIXIN_IDENTITIES;
    const { token } = await authorize(a.user);
    // Each case spoils one half of a valid pair. The first pairs a real token with the other
    // identity's openid, which tokenIdentity finds by comparing it with the token's row; the empty
    // values are turned down there before any query.
    for (const [openid, accessToken] of [
      [b.openid, token.access_token],
      [a.openid, 'not-a-token-of-the-sandbox'],
      [a.openid, ''],
      ['', token.access_token],
    ]) {
      const r = await oathLogin(openid, accessToken);
      expect(r.envelope).toEqual({ error: ERR.REFUSED, message: LOGIN_MSG.WEIXIN_REFUSED });
      // A refusal must also leave the session without a user, not just answer with an error.
      expect((await sqlValue(db, 'SELECT user_id FROM sessions WHERE id = ?', r.session))).toBeUndefined();
    }
  });

  it('names a second shopper with a taken nickname with a number added', async () => {
    // Takes the nickname before the login, through a plain row with no WeChat login behind it, so
    // the new account has to become 车友小李2.
    (await sqlRun(db, "INSERT INTO users (user_name, password_hash, created_at) VALUES (?, 'x', 1)", WEIXIN_IDENTITIES[1].nickname));
    const { token } = await authorize(WEIXIN_IDENTITIES[1].user);
    expect((await oathLogin(token.openid, token.access_token)).envelope.user_name).toBe(`${WEIXIN_IDENTITIES[1].nickname}2`);
  });

  it('takes only WeChat', async () => {
    // The openid and token are made up too, but the message expected is the one about the type,
    // not the one for a refused token.
    const r = await call({ script_name: 'user', act: 'oath_login', type: 'qq', openid: 'x', access_token: 'y' });
    expect(r.envelope).toEqual({ error: ERR.REFUSED, message: LOGIN_MSG.WEIXIN_ONLY });
  });
});
