/**
 * Password guessing against the running shop: bursts of sign-ins at once, and the request
 * limits per client address and per account name, with the limits a deployment has.
 */
import type { ShopDb } from '../db/tables.ts';
import qs from 'qs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROLLER_PATH } from '../http/controller.ts';
import { DEMO_INSTALLER } from '../db/seed-users.ts';
import type { Envelope } from '../http/envelope.ts';
import { ERR, MSG } from '../errors.ts';
import { RATE_LIMITS } from '../limits/rate-limits.ts';
import { appVerify, buildTestServer, type BuiltTestServer } from '../testing/test-server.ts';
import { LOGIN_MSG, lockedMessage } from './login-ops.ts';
import { LOCKOUT } from './users.ts';
import { sqlRow, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: BuiltTestServer;

beforeAll(async () => {
  server = await buildTestServer({}, { limits: RATE_LIMITS });
  db = server.data.db;
});
afterAll(() => server.close());
// Cases share one database, and both the spent request points and an account's lock outlive a
// case. Without this reset, a case would start partly refused or already locked.
beforeEach(async () => {
  await db.deleteFrom('rate_limits').execute();
  await db.updateTable('users').set({ failed_logins: 0, failed_at: null, locked_until: null }).execute();
});

/**
 * Posts without a session, so tries are told apart just by their parameters and by `from`, the
 * address the per-address limit sees.
 */
async function send(params: Record<string, unknown>, from = '127.0.0.1'): Promise<Envelope> {
  const res = await server.app.inject({
    method: 'POST',
    url: CONTROLLER_PATH,
    remoteAddress: from,
    headers: { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify(params),
  });
  return res.json() as Envelope;
}
const login = async (username: string, password: string, from?: string) =>
  await send({ script_name: 'user', act: 'act_login', username, password }, from);
const lockOf = async (name: string) =>
  (await sqlValue(db, 'SELECT locked_until FROM users WHERE user_name = ?', name)) as number | null;

describe('a burst of sign-ins at once', () => {
  const user = DEMO_INSTALLER;
  // `rightAt` counts from 1: burst(3) puts the right password at index 2 and wrong guesses
  // everywhere else. All hundred requests leave together from the default address.
  const burst = (rightAt: number) =>
    Promise.all(Array.from({ length: 100 }, (_, i) => login(user.user_name, i + 1 === rightAt ? user.password : `guess-${i}`)));

  // These positions lie past the fifth try, which sets the lock. The lock is read before the
  // password is verified, so even the right password is refused.
  it.each([6, 10, 50])('with the right password at try %i: judged as one by one, never signed in, locked', async (rightAt) => {
    const answers = await burst(rightAt);
    const messages = answers.map((a) => a.message);
    expect(answers.filter((a) => a.error === 0)).toEqual([]);
    // With five tries allowed, answers 0 to 3 say the password is wrong and answer 4 already
    // carries the lock message. The exact positions hold because checkSerially judges the tries in
    // the order they came.
    expect(messages.slice(0, LOCKOUT.tries - 1)).toEqual(Array(LOCKOUT.tries - 1).fill(LOGIN_MSG.WRONG));
    expect(messages.filter((m) => m === LOGIN_MSG.WRONG)).toHaveLength(LOCKOUT.tries - 1);
    expect(messages[LOCKOUT.tries - 1]).toBe(lockedMessage(15));
    // Comparing sets demands that both refusals occur: some later tries still reach the lock, the
    // others are stopped by the request limit. The minutes are rounded up, so the text stays at 15
    // during the first minute of the lock.
    expect(new Set(messages.slice(LOCKOUT.tries))).toEqual(new Set([lockedMessage(15), MSG.TOO_FREQUENT]));
    expect(await lockOf(user.user_name)).toBeGreaterThan(Date.now());
  });

  // The success at try 3 resets the two wrong tries before it. Tries 4 to 8 are then five wrong
  // ones in a row and set a new lock.
  it('with the right password among the first five: that one signs in, and the guesses after it lock the account', async () => {
    const answers = await burst(3);
    expect(answers.map((a) => a.error === 0)).toEqual(Array.from({ length: 100 }, (_, i) => i === 2));
    expect(await lockOf(user.user_name)).toBeGreaterThan(Date.now());
  });
});

describe('request limits', () => {
  const { signIn, smsCode } = RATE_LIMITS;
  // Asks one at a time, so the answer at index i belongs to request i + 1 and the limit falls at
  // an exact index.
  const spend = async (n: number, ask: (i: number) => Promise<Envelope>) => {
    const answers: Envelope[] = [];
    for (let i = 0; i < n; i++) answers.push(await ask(i));
    return answers;
  };
  // The message has to be compared too, since a wrong password and a locked account answer with
  // the same error code.
  const frequent = (a: Envelope) => a.error === ERR.REFUSED && a.message === MSG.TOO_FREQUENT;

  // Each row varies what it does not test: many names from one address fill the address's budget,
  // while one name or mobile from changing addresses fills the account's.
  it.each([
    ['sign-ins of many names from one address', signIn.perAddress.points, (i: number) => login(`nobody-${i}`, 'x')],
    ['sign-ins of one unknown name from many addresses', signIn.perAccount.points, (i: number) => login('nobody', 'x', `10.1.0.${i + 1}`)],
    ['sign-ins of one known name from many addresses', signIn.perAccount.points, (i: number) => login('lili01', 'x', `10.2.0.${i + 1}`)],
    ['SMS codes for one mobile from many addresses', smsCode.perAccount.points,
      async (i: number) => await send({ script_name: 'user', act: 'phone_login', mobile_phone: '13000000001' }, `10.3.0.${i + 1}`)],
  ])('%s: refused past the limit, before any work', async (_, points, ask) => {
    const answers = await spend(points + 2, ask);
    // Earlier answers may well be refusals, such as a wrong password or a lock, but not for
    // frequency.
    expect(answers.slice(0, points).some(frequent)).toBe(false);
    expect(answers.slice(points).every(frequent)).toBe(true);
  }, 30_000);

  it('a refused sign-in does not count a wrong password', async () => {
    // Spends the whole budget of the name, each try from its own address so that the per-address
    // limit stays out of play.
    for (let i = 0; i < signIn.perAccount.points; i++) await login('lili01', `wrong-${i}`, `10.4.0.${i + 1}`);
    const before = (await sqlRow(db, "SELECT failed_logins, locked_until FROM users WHERE user_name = 'lili01'"));
    expect(frequent(await login('lili01', 'wrong-again', '10.4.1.1'))).toBe(true);
    expect((await sqlRow(db, "SELECT failed_logins, locked_until FROM users WHERE user_name = 'lili01'"))).toEqual(before);
  });

});
