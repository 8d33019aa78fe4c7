/*
 * Exercises SMS codes at two levels. The first group calls issueSmsCode and checkSmsCode directly
 * on an unseeded database that is new for each test, passing the time in so that limits can be hit
 * to the millisecond. The second sends shop calls to one shared server, reads the code back from
 * the outbox route and signs in with it; its rows stay from test to test. The last builds its own
 * server with the outbox off.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDatabase } from '../db/open.ts';
import type { ShopDb } from '../db/tables.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { buildTestServer, shopCaller, testDatabase, type BuiltTestServer } from '../testing/test-server.ts';
import { LOGIN_MSG } from './login-ops.ts';
import { SMS_CODE, SMS_MSG, checkSmsCode, issueSmsCode, newSmsCode, resendWait } from './sms-codes.ts';
import { OUTBOX_LISTED, OUTBOX_PATH } from './sms-outbox.ts';

describe('SMS codes', () => {
  let data: ShopDatabase;
  let db: ShopDb;
  const mobile = '13800138000';
  // A fixed clock handed to the calls as `now`; the steps add milliseconds to it, so no test has
  // to wait.
  const T = 1_800_000_000_000;
  beforeEach(async () => {
    data = await testDatabase({ seeded: false });
    db = data.db;
  });
  afterEach(() => data.close());

  // Narrows the union and fails loudly on a wait answer. A test that calls it twice must move
  // `now` on by at least SMS_CODE.resendMs.
  const issue = async (now: number) => {
    const r = await issueSmsCode(db, mobile, 'login', now);
    if (!('code' in r)) throw new Error('no code issued');
    return r.code;
  };

  it('are six digits from the secure source', () => {
    for (let i = 0; i < 50; i++) expect(newSmsCode()).toMatch(/^\d{6}$/);
  });

  it('are good once', async () => {
    const code = await issue(T);
    expect(await checkSmsCode(db, mobile, 'login', code, T + 1000)).toBe('ok');
    // The right entry deleted the row, so the second one finds nothing and gets NONE, not EXPIRED.
    expect(await checkSmsCode(db, mobile, 'login', code, T + 2000)).toBe(SMS_MSG.NONE);
  });

  // The code holds only while expires_at > now: at 299,999 ms it is good, at 300,000 ms it is
  // over. The expired row is still there, because only issuing clears such rows, hence EXPIRED and
  // not NONE.
  it.each([
    [SMS_CODE.ttlMs - 1, 'ok'],
    [SMS_CODE.ttlMs, SMS_MSG.EXPIRED],
    [SMS_CODE.ttlMs + 60_000, SMS_MSG.EXPIRED],
  ])('entered %i ms after sending: %s', async (after, result) => {
    const code = await issue(T);
    expect(await checkSmsCode(db, mobile, 'login', code, T + after)).toBe(result);
  });

  it(`take ${SMS_CODE.tries} wrong entries, after which even the right code is refused`, async () => {
    const code = await issue(T);
    // The code is random and may itself be 000000, so the wrong entry is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four entries bring tries to 1 through 4 and answer WRONG; the fifth brings it to 5 and
    // already answers TOO_MANY. After that the UPDATE matches no row, so the right code is not
    // even compared.
    for (let i = 1; i < SMS_CODE.tries; i++) expect(await checkSmsCode(db, mobile, 'login', wrong, T + i)).toBe(SMS_MSG.WRONG);
    expect(await checkSmsCode(db, mobile, 'login', wrong, T + 10)).toBe(SMS_MSG.TOO_MANY);
    expect(await checkSmsCode(db, mobile, 'login', code, T + 11)).toBe(SMS_MSG.TOO_MANY);
  });

  it('are sent at most once a minute per number; a new code replaces the old one', async () => {
    const first = await issue(T);
    expect(await issueSmsCode(db, mobile, 'login', T + 1000)).toEqual({ waitSeconds: 59 });
    // One millisecond is left, which rounds up to a whole second.
    expect(await issueSmsCode(db, mobile, 'login', T + SMS_CODE.resendMs - 1)).toEqual({ waitSeconds: 1 });
    // Another number is not held up.
    expect('code' in await issueSmsCode(db, '13912345678', 'login', T + 1000)).toBe(true);
    const second = await issue(T + SMS_CODE.resendMs);
    // Two random codes can be equal, and then the first would rightly pass, so the check is
    // skipped. Otherwise it costs the new code one of its tries.
    if (second !== first) expect(await checkSmsCode(db, mobile, 'login', first, T + SMS_CODE.resendMs + 1)).toBe(SMS_MSG.WRONG);
    expect(await checkSmsCode(db, mobile, 'login', second, T + SMS_CODE.resendMs + 2)).toBe('ok');
  });

  it('give one code to requests that arrive together', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => issueSmsCode(db, mobile, 'login', T)));
    expect(answers.filter((a) => 'code' in a)).toHaveLength(1);
  });

  it(`take no more than ${SMS_CODE.tries} wrong entries that arrive together, and sign in one of several right ones`, async () => {
    const code = await issue(T);
    const wrong = code === '000000' ? '111111' : '000000';
    // Five of the twelve get a try: four answer WRONG and the fifth TOO_MANY. The other seven find
    // no try left and answer TOO_MANY as well.
    const guesses = await Promise.all(Array.from({ length: 12 }, () => checkSmsCode(db, mobile, 'login', wrong, T + 1)));
    expect(guesses.filter((g) => g === SMS_MSG.WRONG)).toHaveLength(SMS_CODE.tries - 1);
    expect(await checkSmsCode(db, mobile, 'login', code, T + 2)).toBe(SMS_MSG.TOO_MANY);

    const next = await issue(T + SMS_CODE.resendMs);
    // Four entries stay under the five tries, so the limit refuses none of them; the DELETE alone
    // decides which one gets 'ok'.
    const rights = await Promise.all(Array.from({ length: 4 }, () => checkSmsCode(db, mobile, 'login', next, T + SMS_CODE.resendMs + 1)));
    expect(rights.filter((r) => r === 'ok')).toHaveLength(1);
  });
});

describe('SMS login through the outbox', () => {
  let db: ShopDb;
  let server: BuiltTestServer;
  const demo = DEMO_SHOPPERS[0];
  const outboxCount = async () => (await db.selectFrom('sms_outbox').select('id').execute()).length;
  beforeAll(async () => {
    server = await buildTestServer({});
    db = server.data.db;
  });
  afterAll(() => server.close());

  it('sends the code to the development outbox, which the device panel reads newest first', async () => {
    const call = shopCaller(server.app, server.settings);
    // The spaces around the number must be trimmed: the outbox entry is compared with the bare
    // number below.
    const sent = await call({ script_name: 'user', act: 'phone_login', mobile_phone: ` ${demo.mobile} ` });
    expect(sent.envelope).toMatchObject({ error: 0, content: LOGIN_MSG.SMS_SENT });
    const res = await server.app.inject(OUTBOX_PATH);
    expect(res.statusCode).toBe(200);
    const { messages } = res.json() as { messages: { mobile: string; text: string; at: string }[] };
    expect(messages[0].mobile).toBe(demo.mobile);
    expect(new Date(messages[0].at).getTime()).toBeGreaterThan(Date.now() - 60_000);
    // The text also holds the minutes of validity, a single digit, so six digits in a row can only
    // be the code.
    const code = /(\d{6})/.exec(messages[0].text)![1];

    // The wait goes by number and purpose, whichever session asks. This runs on the real clock:
    // with 59.4 seconds left the answer is still 60. The refused request leaves the first code and
    // its session in place.
    expect((await call({ script_name: 'user', act: 'phone_login', mobile_phone: demo.mobile })).envelope).toEqual({
      error: ERR.REFUSED,
      message: resendWait(60),
    });

    const loginWith = (mobile_code: string, session = sent.session) =>
      call({ script_name: 'user', act: 'act_login', remember: 1, username: demo.mobile, mobile_code, validate_type: 'mobile_code' }, session);
    // The code is the asking session's: another session cannot sign in with it.
    expect((await loginWith(code, '')).envelope).toEqual({ error: ERR.REFUSED, message: SMS_MSG.NONE });
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await loginWith(wrong)).envelope).toEqual({ error: ERR.REFUSED, message: SMS_MSG.WRONG });
    const ok = await loginWith(code);
    expect(ok.envelope).toMatchObject({ error: 0, user_name: demo.user_name });
    const session = await db.selectFrom('sessions').select('user_id').where('id', '=', ok.session).executeTakeFirstOrThrow();
    expect(session.user_id).toBeGreaterThan(0);
    // The code's row went with the successful sign-in, so the asking session finds none.
    expect((await loginWith(code)).envelope.message).toBe(SMS_MSG.NONE);
  });

  it('lists at most the latest ones', async () => {
    // Writes messages 0 to 24 straight into the table. The list orders by id, so rows sharing a
    // millisecond keep their order and message 24 comes first.
    for (let i = 0; i < OUTBOX_LISTED + 5; i++) {
      await db.insertInto('sms_outbox').values({ mobile: '13000000000', text: `message ${i}`, sent_at: Date.now() }).execute();
    }
    const { messages } = (await server.app.inject(OUTBOX_PATH)).json() as { messages: { text: string }[] };
    expect(messages).toHaveLength(OUTBOX_LISTED);
    expect(messages[0].text).toBe(`message ${OUTBOX_LISTED + 4}`);
  });

  it.each([
    ['1380013800', LOGIN_MSG.BAD_MOBILE],
    ['12800138000', LOGIN_MSG.BAD_MOBILE],
    ['13000000001', LOGIN_MSG.NO_ACCOUNT],
  ])('sends nothing to %s', async (mobile, message) => {
    // Earlier tests leave messages in the shared outbox, so the count is compared with the one
    // before and not with zero.
    const before = await outboxCount();
    const call = shopCaller(server.app, server.settings);
    expect((await call({ script_name: 'user', act: 'phone_login', mobile_phone: mobile })).envelope).toEqual({ error: ERR.REFUSED, message });
    expect(await outboxCount()).toBe(before);
  });
});

describe('without the outbox', () => {
  it('has no outbox page and sends no code', async () => {
    const server = await buildTestServer({ DEV_OUTBOX: '0' });
    try {
      expect((await server.app.inject(OUTBOX_PATH)).statusCode).toBe(404);
      const call = shopCaller(server.app, server.settings);
      // This number has an account, so the refusal comes from the absent sender and not from an
      // unknown number.
      const sent = await call({ script_name: 'user', act: 'phone_login', mobile_phone: DEMO_SHOPPERS[0].mobile });
      expect(sent.envelope).toEqual({ error: ERR.REFUSED, message: LOGIN_MSG.NO_SMS });
    } finally {
      await server.close();
    }
  });
});
