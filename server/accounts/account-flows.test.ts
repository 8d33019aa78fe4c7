/**
 * The account flows against the running shop, each step bound to its session: registration,
 * recovery, the identity check with binding a number and changing the login password, and the
 * payment password. Codes are read where a person reads them (the picture code's text from
 * the session's pass, the SMS code from the development outbox).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_INSTALLER, DEMO_SHOPPERS } from '../db/seed-users.ts';
import { SECURITY_SHOPPERS } from '../db/seed-security.ts';
import type { ShopDb } from '../db/tables.ts';
import { ERR, MSG } from '../errors.ts';
import { RATE_LIMITS } from '../limits/rate-limits.ts';
import { buildTestServer, shopCaller } from '../testing/test-server.ts';
import type { Envelope } from '../http/envelope.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { checkPayPassword, setPayPassword } from '../payments/pay-password.ts';
import { CAPTCHA, CAPTCHA_MSG } from './captcha.ts';
import { PASSWORD_MSG } from './password-rules.ts';
import { RECOVERY_MSG } from './recovery.ts';
import { REGISTER_MSG } from './registration.ts';
import { SECURITY_MSG } from './security.ts';
import { SMS_MSG } from './sms-codes.ts';

let shop: SeededShop;
let db: ShopDb;
useSeededShop((s) => {
  shop = s;
  db = s.db;
});

beforeEach(async () => {
  // Each test starts with the numbers free to receive a code.
  await db.deleteFrom('sms_codes').execute();
});

/** One client: its requests carry the session id the last answer named. */
function client(start = '') {
  let session = start;
  const send = async (params: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> => {
    const r = await shop.call(params, session, method);
    session = r.session;
    return r.envelope;
  };
  return {
    send,
    get session() {
      return session;
    },
    /** The text of the picture code this client was shown last. */
    async captcha(): Promise<string> {
      const shown = await send({ script_name: 'captcha', is_ajax: true });
      expect(String(shown.content)).toMatch(/^data:image\/svg\+xml;base64,/);
      const pass = await db.selectFrom('session_passes').select('secret').where('session_id', '=', session).where('kind', '=', 'captcha').executeTakeFirstOrThrow();
      return pass.secret;
    },
  };
}
type Client = ReturnType<typeof client>;

/** The code of the latest text to `mobile` in the outbox. */
async function smsTo(mobile: string): Promise<string> {
  const m = await db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return /(\d{6})/.exec(m.text)![1];
}
const outboxCount = async (mobile: string) => (await db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()).length;
const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000');
const refused = (message: string) => ({ error: ERR.REFUSED, message });

async function signedIn(name: string, password: string): Promise<Client> {
  const c = client();
  expect((await c.send({ script_name: 'user', act: 'act_login', username: name, password })).error).toBe(0);
  return c;
}
const sessionUser = async (id: string) => (await db.selectFrom('sessions').select('user_id').where('id', '=', id).executeTakeFirst())?.user_id ?? null;

describe('picture codes', () => {
  it('are new at every fetch, and the last one shown is the one checked', async () => {
    const c = client();
    const first = await c.send({ script_name: 'captcha', is_ajax: true });
    const second = await c.send({ script_name: 'captcha', is_ajax: true });
    expect(first.content).not.toEqual(second.content);
    const old = await c.captcha();
    const shown = await c.captcha();
    if (old === shown) return;
    // The last fetch replaced the code shown before it.
    const send = (captcha: string) => c.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: '13500000001', captcha });
    expect(await send(old)).toEqual(refused(CAPTCHA_MSG.WRONG));
    expect((await send(shown)).error).toBe(0);
  });

  it(`take ${CAPTCHA.tries} wrong entries and are used up by a passed check`, async () => {
    const c = client();
    const text = await c.captcha();
    const wrong = text === 'aaaa' ? 'bbbb' : 'aaaa';
    const send = (captcha: string) => c.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: '13500000002', captcha });
    for (let i = 0; i < CAPTCHA.tries; i++) expect(await send(wrong)).toEqual(refused(CAPTCHA_MSG.WRONG));
    expect(await send(text)).toEqual(refused(CAPTCHA_MSG.USED));

    const next = await c.captcha();
    expect((await send(next.toUpperCase())).error).toBe(0);
    expect(await send(next)).toEqual(refused(CAPTCHA_MSG.USED));
  });

  it('expire', async () => {
    const c = client();
    const text = await c.captcha();
    await db.updateTable('session_passes').set({ expires_at: Date.now() - 1 }).where('session_id', '=', c.session).execute();
    expect(await c.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: '13500000003', captcha: text })).toEqual(refused(CAPTCHA_MSG.USED));
  });

  it.each(['', 'abc', 'abcde'])('of the wrong form (%j) are refused without a try', async (captcha) => {
    const c = client();
    await c.captcha();
    expect(await c.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: '13500000004', captcha })).toEqual(refused(CAPTCHA_MSG.BAD_FORM));
  });
});

describe('registration', () => {
  const step1 = async (c: Client, mobile: string) =>
    c.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: mobile, captcha: await c.captcha() });

  it('makes the account of the checked number, signs it in with a new session, and stores a salted hash', async () => {
    const mobile = '13500001001';
    const c = client();
    expect((await step1(c, mobile)).error).toBe(0);
    expect(await c.send({ script_name: 'register', act: 'validate_mobile_code', mobile_phone: mobile, mobile_code: await smsTo(mobile) })).toMatchObject({ error: 0 });
    const before = c.session;
    const done = await c.send({ script_name: 'register', act: 'mobile_register', mobile_phone: mobile, password: 'abc12345' });
    expect(done).toMatchObject({ error: 0, content: REGISTER_MSG.DONE, user_name: '手机用户1001' });
    expect(c.session).not.toBe(before);
    const user = await db.selectFrom('users').select(['id', 'password_hash']).where('mobile_phone', '=', mobile).executeTakeFirstOrThrow();
    expect(await sessionUser(c.session)).toBe(user.id);
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('abc12345');

    // The same password again: another salt, another hash.
    const other = '13500001002';
    const d = client();
    await step1(d, other);
    await d.send({ script_name: 'register', act: 'validate_mobile_code', mobile_phone: other, mobile_code: await smsTo(other) });
    expect((await d.send({ script_name: 'register', act: 'mobile_register', mobile_phone: other, password: 'abc12345' })).error).toBe(0);
    const second = await db.selectFrom('users').select('password_hash').where('mobile_phone', '=', other).executeTakeFirstOrThrow();
    expect(second.password_hash).not.toBe(user.password_hash);

    // A registered number is refused from the first step on.
    expect(await step1(client(), mobile)).toEqual(refused(REGISTER_MSG.TAKEN));
  });

  it('binds every step to the session and number of the step before', async () => {
    const mobile = '13500001003';
    const a = client();
    const b = client();
    expect(await b.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: mobile, agin_send: true })).toEqual(refused(REGISTER_MSG.NO_CAPTCHA_STEP));
    expect((await step1(a, mobile)).error).toBe(0);
    const code = await smsTo(mobile);
    // A resend for another number than the one that passed the picture code is refused.
    expect(await a.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: '13500001004', agin_send: true })).toEqual(refused(REGISTER_MSG.NO_CAPTCHA_STEP));
    // Another session cannot use the code, nor skip to the last step.
    expect(await b.send({ script_name: 'register', act: 'validate_mobile_code', mobile_phone: mobile, mobile_code: code })).toEqual(refused(REGISTER_MSG.NO_CAPTCHA_STEP));
    expect(await a.send({ script_name: 'register', act: 'mobile_register', mobile_phone: mobile, password: 'abc12345' })).toEqual(refused(REGISTER_MSG.NO_CODE_STEP));

    expect((await a.send({ script_name: 'register', act: 'validate_mobile_code', mobile_phone: mobile, mobile_code: code })).error).toBe(0);
    expect(await b.send({ script_name: 'register', act: 'mobile_register', mobile_phone: mobile, password: 'abc12345' })).toEqual(refused(REGISTER_MSG.NO_CODE_STEP));
    expect(await a.send({ script_name: 'register', act: 'mobile_register', mobile_phone: '13500001004', password: 'abc12345' })).toEqual(refused(REGISTER_MSG.NO_CODE_STEP));

    // The password rules, each refusal leaving the step open.
    for (const [password, message] of [
      ['abc12', PASSWORD_MSG.LENGTH],
      ['a'.repeat(21), PASSWORD_MSG.LENGTH],
      ['abc 12345', PASSWORD_MSG.CHARACTERS],
      ['密码abc1234', PASSWORD_MSG.CHARACTERS],
      ['12345678', PASSWORD_MSG.ONE_KIND],
      ['abcdefgh', PASSWORD_MSG.ONE_KIND],
    ] as const) {
      expect(await a.send({ script_name: 'register', act: 'mobile_register', mobile_phone: mobile, password })).toEqual(refused(message));
    }
    expect((await a.send({ script_name: 'register', act: 'mobile_register', mobile_phone: mobile, password: '1234567890' })).error).toBe(0);
  });

  it('cannot resend a code within a minute', async () => {
    const mobile = '13500001005';
    const c = client();
    expect((await step1(c, mobile)).error).toBe(0);
    const again = await c.send({ script_name: 'register', act: 'send_mobile_code', mobile_phone: mobile, agin_send: true });
    expect(again.error).toBe(ERR.REFUSED);
    expect(again.message).toMatch(/秒后再试/);
    expect(await outboxCount(mobile)).toBe(1);
  });

  it('dies after five wrong codes', async () => {
    const mobile = '13500001006';
    const c = client();
    await step1(c, mobile);
    const code = await smsTo(mobile);
    const check = (mobile_code: string) => c.send({ script_name: 'register', act: 'validate_mobile_code', mobile_phone: mobile, mobile_code });
    for (let i = 0; i < 4; i++) expect(await check(wrongOf(code))).toEqual(refused(SMS_MSG.WRONG));
    expect(await check(wrongOf(code))).toEqual(refused(SMS_MSG.TOO_MANY));
    expect(await check(code)).toEqual(refused(SMS_MSG.TOO_MANY));
  });

  it.each([
    [{ mobile_phone: '1350000100' }, REGISTER_MSG.BAD_MOBILE],
    [{ mobile_phone: '23500001007' }, REGISTER_MSG.BAD_MOBILE],
    [{}, REGISTER_MSG.BAD_MOBILE],
  ])('refuses %j without sending', async (fields, message) => {
    const c = client();
    expect(await c.send({ script_name: 'register', act: 'send_mobile_code', captcha: await c.captcha(), ...fields })).toEqual(refused(message));
  });

  it('renders its first step', async () => {
    const screen = await client().send({ script_name: 'register', appVer: '3.0' });
    expect(screen.error).toBe(0);
    expect(String(screen.content)).toContain('js-mobile-ipt');
  });
});

describe('password recovery', () => {
  const account = DEMO_SHOPPERS[2];
  const masked = `${account.mobile.slice(0, 3)}****${account.mobile.slice(7)}`;

  const lookUp = (c: Client, u_name = account.user_name) => c.send({ script_name: 'find_password', act: 'forget_check_username', u_name });

  it('sends the code to the bound number only, and changes the password once after the check', async () => {
    const c = client();
    expect((await lookUp(c)).content).toEqual({ user_id: expect.any(Number), mobile: masked, user_name: 'w****1' });
    const before = await outboxCount('13500002001');
    expect(await c.send({ script_name: 'find_password', act: 'send_mobile_code', mobile_phone: '13500002001', captcha: await c.captcha() })).toEqual(refused(RECOVERY_MSG.NOT_BOUND));
    expect(await outboxCount('13500002001')).toBe(before);
    expect((await c.send({ script_name: 'find_password', act: 'send_mobile_code', mobile_phone: masked, captcha: await c.captcha() })).error).toBe(0);
    const code = await smsTo(account.mobile);

    expect(await c.send({ script_name: 'find_password', act: 'reset_loginpwd', password: 'new-pass1' })).toEqual(refused(RECOVERY_MSG.NO_CODE_STEP));
    // Another session that looked up the same account cannot use this session's code.
    const other = client();
    await lookUp(other);
    expect(await other.send({ script_name: 'find_password', act: 'validate_mobile_code', mobile_phone: account.mobile, mobile_code: code })).toEqual(refused(RECOVERY_MSG.NO_CAPTCHA_STEP));

    expect((await c.send({ script_name: 'find_password', act: 'validate_mobile_code', mobile_phone: masked, mobile_code: code })).error).toBe(0);
    expect(await other.send({ script_name: 'find_password', act: 'reset_loginpwd', password: 'new-pass1' })).toEqual(refused(RECOVERY_MSG.NO_CODE_STEP));
    expect(await c.send({ script_name: 'find_password', act: 'reset_loginpwd', password: account.password })).toEqual(refused(PASSWORD_MSG.SAME_AS_OLD));
    expect(await c.send({ script_name: 'find_password', act: 'reset_loginpwd', password: 'new-pass1' })).toMatchObject({ error: 0 });
    expect(await c.send({ script_name: 'find_password', act: 'reset_loginpwd', password: 'new-pass2' })).toEqual(refused(RECOVERY_MSG.NO_CODE_STEP));

    const login = (password: string) => client().send({ script_name: 'user', act: 'act_login', username: account.user_name, password });
    expect((await login(account.password)).error).toBe(ERR.REFUSED);
    expect((await login('new-pass1')).error).toBe(0);
    await setBack(account.user_name, account.password);
  });

  it('looks up by user name or mobile; an unknown or short name is refused', async () => {
    const c = client();
    expect((await lookUp(c, account.mobile)).content).toMatchObject({ mobile: masked });
    expect(await lookUp(c, 'nobody-here')).toEqual(refused(RECOVERY_MSG.UNKNOWN));
    expect(await lookUp(c, 'short')).toEqual(refused(RECOVERY_MSG.NO_NAME));
    expect(await client().send({ script_name: 'find_password', act: 'send_mobile_code', mobile_phone: account.mobile, agin_send: true })).toEqual(refused(RECOVERY_MSG.NO_ACCOUNT_STEP));
  });

  it('answers an account without a bound number with an empty number, and sends it nothing', async () => {
    const c = client();
    expect((await lookUp(c, SECURITY_SHOPPERS[1].user_name)).content).toMatchObject({ mobile: '' });
    expect(await c.send({ script_name: 'find_password', act: 'send_mobile_code', mobile_phone: '', captcha: await c.captcha() })).toEqual(refused(RECOVERY_MSG.NOT_BOUND));
  });
});

async function setBack(user_name: string, password: string) {
  const { hashPassword } = await import('./passwords.ts');
  await db.updateTable('users').set({ password_hash: await hashPassword(password) }).where('user_name', '=', user_name).execute();
}

describe('the identity check and the changes it allows', () => {
  const validate = (c: Client, fields: Record<string, unknown>) => c.send({ script_name: 'validate', ver: '3.0', ...fields });
  const identityCode = async (c: Client, mobile: string) => {
    expect(await validate(c, { act: 'get_mobile_code', isValidate: true, appId: 'x' })).toEqual({ Success: true });
    return smsTo(mobile);
  };

  it('rebinds the number only after a passed check, and refuses a number bound elsewhere', async () => {
    const me = SECURITY_SHOPPERS[0];
    const c = await signedIn(me.user_name, me.password);
    const newNumber = '13500003001';
    expect(await validate(c, { act: 'get_mobile_code', isValidate: false, mobile: newNumber, appId: 'x' })).toEqual({ Success: false, Error: SECURITY_MSG.NEED_IDENTITY });
    expect(await outboxCount(newNumber)).toBe(0);

    const code = await identityCode(c, me.mobile);
    // The code checked in another session of the same account passes nothing here.
    const other = await signedIn(me.user_name, me.password);
    expect(await validate(other, { act: 'validate', code })).toEqual({ Success: false, Error: SMS_MSG.NONE });
    expect(await validate(c, { act: 'validate', code })).toEqual({ Success: true });

    expect(await validate(c, { act: 'get_mobile_code', isValidate: false, mobile: DEMO_SHOPPERS[0].mobile, appId: 'x' })).toEqual({ Success: false, Error: SECURITY_MSG.TAKEN });
    expect(await validate(c, { act: 'get_mobile_code', isValidate: false, mobile: newNumber, appId: 'x' })).toEqual({ Success: true });
    expect(await validate(c, { act: 'validate', code: await smsTo(newNumber) })).toEqual({ Success: true });
    expect((await db.selectFrom('users').select('mobile_phone').where('user_name', '=', me.user_name).executeTakeFirstOrThrow()).mobile_phone).toBe(newNumber);
    // The check was used up by the binding.
    expect(await validate(c, { act: 'get_mobile_code', isValidate: false, mobile: '13500003002', appId: 'x' })).toEqual({ Success: false, Error: SECURITY_MSG.NEED_IDENTITY });
    await db.updateTable('users').set({ mobile_phone: me.mobile }).where('user_name', '=', me.user_name).execute();
  });

  it('binds a first number without a check', async () => {
    const me = SECURITY_SHOPPERS[1];
    const c = await signedIn(me.user_name, me.password);
    expect(await validate(c, { act: 'get_mobile_code', isValidate: true, appId: 'x' })).toEqual({ Success: false, Error: SECURITY_MSG.NOT_BOUND });
    const first = '13500003003';
    expect(await validate(c, { act: 'get_mobile_code', isValidate: false, mobile: first, appId: 'x' })).toEqual({ Success: true });
    expect(await validate(c, { act: 'validate', code: wrongOf(await smsTo(first)) })).toEqual({ Success: false, Error: SMS_MSG.WRONG });
    expect(await validate(c, { act: 'validate', code: await smsTo(first) })).toEqual({ Success: true });
    expect(await c.send({ script_name: 'user', act: 'surplus_open' }, 'GET')).toMatchObject({ content: { validated: 1, mobile_phone: first } });
    await db.updateTable('users').set({ mobile_phone: '' }).where('user_name', '=', me.user_name).execute();
  });

  it('changes the login password once after a passed check', async () => {
    const me = DEMO_SHOPPERS[1];
    const c = await signedIn(me.user_name, me.password);
    const reset = (password: string) => validate(c, { act: 'login_password_reset', password });
    expect(await reset('changed-1')).toEqual({ Success: false, Message: SECURITY_MSG.NEED_IDENTITY });
    expect(await validate(c, { act: 'validate', code: await identityCode(c, me.mobile) })).toEqual({ Success: true });
    expect(await reset('short')).toEqual({ Success: false, Message: PASSWORD_MSG.LENGTH });
    expect(await reset('changed-1')).toEqual({ Success: true });
    expect(await reset('changed-2')).toEqual({ Success: false, Message: SECURITY_MSG.NEED_IDENTITY });
    expect((await client().send({ script_name: 'user', act: 'act_login', username: me.user_name, password: 'changed-1' })).error).toBe(0);
    await setBack(me.user_name, me.password);
  });

  it('lets a passed check expire unused', async () => {
    const me = DEMO_SHOPPERS[1];
    const c = await signedIn(me.user_name, me.password);
    expect(await validate(c, { act: 'validate', code: await identityCode(c, me.mobile) })).toEqual({ Success: true });
    await db.updateTable('session_passes').set({ expires_at: Date.now() - 1 }).where('session_id', '=', c.session).where('kind', '=', 'identity').execute();
    expect(await validate(c, { act: 'login_password_reset', password: 'changed-3' })).toEqual({ Success: false, Message: SECURITY_MSG.NEED_IDENTITY });
    expect(await c.send({ script_name: 'validate', act: 'pay_password_reset', password: '777888', ver: '3.0' })).toEqual({ Success: false, Message: SECURITY_MSG.NEED_PAY_CHECK });
  });

  it('answers a signed-out session in its own shape, without an error key', async () => {
    for (const act of ['get_mobile_code', 'validate', 'login_password_reset', 'pay_password_reset']) {
      const a = await validate(client(), { act, code: '123456', password: '123456', isValidate: true });
      expect(a).not.toHaveProperty('error');
      expect(a.Success).toBe(false);
    }
  });
});

describe('the payment password', () => {
  const reset = (c: Client, password: string) => c.send({ script_name: 'validate', act: 'pay_password_reset', password, ver: '3.0' });
  const check = (c: Client, surplus_password: string) => c.send({ script_name: 'user', act: 'surplus_validate', surplus_password }, 'GET');

  it('is set the first time without a check', async () => {
    const me = SECURITY_SHOPPERS[0];
    const c = await signedIn(me.user_name, me.password);
    expect((await c.send({ script_name: 'user', act: 'surplus_open' }, 'GET')).content).toEqual({ is_surplus_open: '0', validated: 1, mobile_phone: me.mobile });
    expect(await reset(c, '12345')).toEqual({ Success: false, Message: SECURITY_MSG.BAD_PAY_FORM });
    expect(await reset(c, '12345a')).toEqual({ Success: false, Message: SECURITY_MSG.BAD_PAY_FORM });
    expect(await reset(c, '246810')).toEqual({ Success: true });
    expect((await c.send({ script_name: 'user', act: 'surplus_open' }, 'GET')).content).toMatchObject({ is_surplus_open: '1' });
    expect(await reset(c, '135790')).toEqual({ Success: false, Message: SECURITY_MSG.NEED_PAY_CHECK });
    await db.updateTable('users').set({ pay_password_hash: null }).where('user_name', '=', me.user_name).execute();
  });

  it('is changed once after the old one, whose wrong tries the cashier counts too', async () => {
    const me = DEMO_SHOPPERS[0];
    const c = await signedIn(me.user_name, me.password);
    expect(await reset(c, '222333')).toEqual({ Success: false, Message: SECURITY_MSG.NEED_PAY_CHECK });
    expect(await check(c, '000000')).toEqual({ error: 0, message: '', content: '0' });
    expect(await check(c, '123456')).toEqual({ error: 0, message: '', content: '1' });
    expect(await reset(c, '222333')).toEqual({ Success: true });
    expect(await reset(c, '333444')).toEqual({ Success: false, Message: SECURITY_MSG.NEED_PAY_CHECK });

    const id = (await db.selectFrom('users').select('id').where('user_name', '=', me.user_name).executeTakeFirstOrThrow()).id;
    for (let i = 0; i < 5; i++) expect((await check(c, '999999')).content).toBe('0');
    // Locked: the right one is refused here and at the cashier.
    expect((await check(c, '222333')).content).toBe('0');
    expect((await checkPayPassword(db, id, '222333')).ok).toBe(false);
    await setPayPassword(db, id, '123456');
  });

  it('is reset after an identity check', async () => {
    const me = DEMO_SHOPPERS[1];
    const c = await signedIn(me.user_name, me.password);
    await c.send({ script_name: 'validate', act: 'get_mobile_code', isValidate: true, appId: 'x', ver: '3.0' });
    expect(await c.send({ script_name: 'validate', act: 'validate', code: await smsTo(me.mobile), ver: '3.0' })).toEqual({ Success: true });
    expect(await reset(c, '777888')).toEqual({ Success: true });
    expect(await reset(c, '777889')).toEqual({ Success: false, Message: SECURITY_MSG.NEED_PAY_CHECK });
    const id = (await db.selectFrom('users').select('id').where('user_name', '=', me.user_name).executeTakeFirstOrThrow()).id;
    expect((await checkPayPassword(db, id, '777888')).ok).toBe(true);
    await setPayPassword(db, id, '654321');
  });

  it('answers a signed-out session with the need-login code', async () => {
    expect((await client().send({ script_name: 'user', act: 'surplus_open' }, 'GET')).error).toBe(ERR.NEED_LOGIN_FIRST);
    expect((await check(client(), '123456')).error).toBe(ERR.NEED_LOGIN_FIRST);
  });
});

const KNOWN_MOBILES = [...DEMO_SHOPPERS, DEMO_INSTALLER, SECURITY_SHOPPERS[0], { mobile: '13600136000' }].map((a) => a.mobile);

describe('request limits of the flows', () => {
  it.each([
    ['picture codes of one session', 'captcha', (c: Client) => c.send({ script_name: 'captcha', is_ajax: true })],
    ['account lookups of one session', 'accountLookup', (c: Client) => c.send({ script_name: 'find_password', act: 'forget_check_username', u_name: 'nobody-here' })],
    // Each to another number, so that neither the number's limit nor its minute is what refuses.
    ['SMS codes of one session', 'smsSession', (c: Client, i: number) => c.send({ script_name: 'user', act: 'phone_login', mobile_phone: KNOWN_MOBILES[i] })],
  ] as const)('%s are refused past the limit', async (_, kind, ask) => {
    const limited = await buildTestServer({}, { limits: RATE_LIMITS });
    try {
      const call = shopCaller(limited.app, limited.settings);
      let session = '';
      const c = {
        send: async (params: Record<string, unknown>) => {
          const r = await call(params, session);
          session = r.session;
          return r.envelope;
        },
      } as unknown as Client;
      const points = RATE_LIMITS[kind].perAccount.points;
      for (let i = 0; i < points; i++) expect((await ask(c, i)).message).not.toBe(MSG.TOO_FREQUENT);
      expect(await ask(c, points)).toEqual(refused(MSG.TOO_FREQUENT));
    } finally {
      await limited.close();
    }
  });
});
