/*
 * Exercises sign-in end to end: requests go through `call` to a seeded shop, and the results are
 * checked both in the answered envelope and in the database rows behind it. Each answer also names
 * a session, which a case passes on to its next request to act as the same client. Lock times are
 * moved by writing to the account's row instead of waiting. The cases share one database, and
 * those on the `lock-me` account build on the state the previous one left, so their order matters.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { type ShopCall } from '../testing/test-server.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { LOGIN_MSG, lockedMessage } from './login-ops.ts';
import { LOCKOUT } from './users.ts';

let db: ShopDb;
let call: ShopCall;

// Fills the two variables above. It has to have run before the `beforeAll` of the lockout block,
// which already inserts through `db`.
useSeededShop((s) => ({ db, call } = s));

const [demo, lili, wang] = DEMO_SHOPPERS;
const login = (username: string, password: string, session = '') =>
  call({ script_name: 'user', act: 'act_login', remember: 1, username, password }, session);
/**
 * A missing row gives a text of its own, so it cannot be mistaken for the `user_id` of a row that
 * exists.
 */
const whoIs = async (session: string) => {
  const row = await db.selectFrom('sessions').select('user_id').where('id', '=', session).executeTakeFirst();
  return row === undefined ? 'no session' : row.user_id;
};
const idOf = async (name: string) => (await db.selectFrom('users').select('id').where('user_name', '=', name).executeTakeFirstOrThrow()).id;
/**
 * Backdates or sets a lock directly, which lets a case step over the 15 minutes without a fake
 * clock.
 */
const setUser = (name: string, values: { locked_until?: number; failed_at?: number }) =>
  db.updateTable('users').set(values).where('user_name', '=', name).execute();

describe('password login', () => {
  it.each([
    ['the user name', demo.user_name],
    ['the mobile number', demo.mobile],
    ['the user name with blanks around it', `  ${demo.user_name} `],
  ])('signs in by %s and answers the name', async (_, username) => {
    const { envelope } = await login(username, demo.password);
    expect(envelope).toMatchObject({ error: 0, content: LOGIN_MSG.DONE, user_name: demo.user_name });
  });

  // The message is spelled out, so a changed constant fails here. An unknown mobile must answer
  // like a wrong password, unlike the SMS login, which does say that a number has no account.
  it.each([
    ['a wrong password', lili.user_name, 'wrong-password'],
    ['an unknown account', 'nobody-here', lili.password],
    ['an unknown mobile', '13000000000', lili.password],
  ])('refuses %s with one message that tells nothing more', async (_, username, password) => {
    const { envelope, session } = await login(username, password);
    expect(envelope).toEqual({ error: ERR.REFUSED, message: '用户名或密码错误' });
    expect(await whoIs(session)).toBe('no session');
  });

  // The name is trimmed before it is checked, so three blanks count as no name. It is also checked
  // before the password.
  it.each([
    ['', 'x', LOGIN_MSG.NO_NAME],
    ['demo01', '', LOGIN_MSG.NO_PASSWORD],
    ['   ', 'x', LOGIN_MSG.NO_NAME],
  ])('needs a name and a password (%j / %j)', async (username, password, message) => {
    expect((await login(username, password)).envelope).toEqual({ error: ERR.REFUSED, message });
  });

  it('gives the session a new id bound to the account; the old id is gone', async () => {
    const first = await call({ script_name: 'root' });
    const before = first.session;
    // A signed-out session that holds nothing has no row.
    expect(await whoIs(before)).toBe('no session');
    // Signs in on the existing session id; a login that kept that id would let anyone who knew it
    // beforehand share the account's session.
    const { session } = await login(demo.user_name, demo.password, before);
    expect(session).not.toBe(before);
    expect(await whoIs(before)).toBe('no session');
    expect(await whoIs(session)).toBe(await idOf(demo.user_name));
    // The old id now starts a fresh signed-out session.
    const again = await call({ script_name: 'root' }, before);
    expect(again.session).not.toBe(before);
    expect(await whoIs(again.session)).toBe('no session');
  });

  it('logout ends the session and answers a new signed-out one', async () => {
    const { session } = await login(wang.user_name, wang.password);
    const out = await call({ script_name: 'user', act: 'logout' }, session);
    expect(out.envelope).toMatchObject({ error: 0, logout_success: 1, message: LOGIN_MSG.LOGGED_OUT });
    expect(out.session).not.toBe(session);
    expect(await whoIs(session)).toBe('no session');
    expect(await whoIs(out.session)).toBe('no session');
    // The id from before the logout must be worthless afterwards, even when a client still sends
    // it.
    expect((await call({ script_name: 'user', act: 'mycar' }, session)).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
  });
});

describe('the login screen', () => {
  // Just the value 0 hides the WeChat button; an empty flag counts as not having said anything and
  // still offers it.
  it.each([
    ['1', true],
    ['', true],
    ['0', false],
  ])('with is_install_wx %j offers WeChat: %s', async (flag, offered) => {
    const { envelope } = await call({ script_name: 'user', act: 'login', is_install_wx: flag });
    expect(envelope.error).toBe(0);
    expect(String(envelope.content).includes('data-type="weixin"')).toBe(offered);
  });
});

// Uses accounts of its own, so the locks set here do not keep the demo shoppers from signing in
// elsewhere.
describe('lockout', () => {
  const user = 'lock-me';
  const password = 'right-password';
  beforeAll(async () => {
    const { hashPassword } = await import('./passwords.ts');
    await db.insertInto('users').values({ user_name: user, password_hash: await hashPassword(password), created_at: 1 }).execute();
  });

  it(`locks an account for ${LOCKOUT.ms / 60_000} minutes after ${LOCKOUT.tries} wrong passwords, even against the right one`, async () => {
    // Runs four times for a limit of five, leaving the next wrong password to set the lock.
    for (let i = 1; i < LOCKOUT.tries; i++) expect((await login(user, `wrong-${i}`)).envelope.message).toBe(LOGIN_MSG.WRONG);
    expect((await login(user, 'wrong-last')).envelope).toEqual({ error: ERR.REFUSED, message: lockedMessage(15) });
    expect((await login(user, password)).envelope).toEqual({ error: ERR.REFUSED, message: lockedMessage(15) });

    // Once the lock has run out the right password signs in, and the count starts again.
    await setUser(user, { locked_until: Date.now() - 1 });
    expect((await login(user, password)).envelope.error).toBe(0);
    const row = await db.selectFrom('users').select(['failed_logins', 'locked_until']).where('user_name', '=', user).executeTakeFirst();
    // The successful sign-in clears the lock's end as well as the count; an expired time left in
    // the row would fail this.
    expect(row).toEqual({ failed_logins: 0, locked_until: null });
  });

  it('forgets wrong passwords older than the lockout time', async () => {
    // Leaves the count at 4, one short of a lock.
    for (let i = 0; i < LOCKOUT.tries - 1; i++) await login(user, 'wrong');
    await setUser(user, { failed_at: Date.now() - LOCKOUT.ms - 1 });
    // Counted as the first try and not the fifth, because the last wrong one now lies 1 ms beyond
    // the lock time. Without that rule this answer would be the lock message.
    expect((await login(user, 'wrong')).envelope.message).toBe(LOGIN_MSG.WRONG);
    expect((await login(user, password)).envelope.error).toBe(0);
  });

  it('counts per account: other accounts sign in while one is locked', async () => {
    // Sets the lock without any wrong tries and leaves it in force, which is why the next case
    // needs a fresh account.
    await setUser(user, { locked_until: Date.now() + LOCKOUT.ms });
    expect((await login(user, password)).envelope.error).toBe(ERR.REFUSED);
    expect((await login(lili.user_name, lili.password)).envelope.error).toBe(0);
  });

  it('counts every one of wrong passwords that arrive together, and a failure after the lock keeps it', async () => {
    const burst = 'burst-me';
    const { hashPassword } = await import('./passwords.ts');
    await db.insertInto('users').values({ user_name: burst, password_hash: await hashPassword(password), created_at: 1 }).execute();
    const answers = await Promise.all(Array.from({ length: LOCKOUT.tries * 2 }, (_, i) => login(burst, `wrong-${i}`)));
    // Of ten guesses, four are answered as wrong, the fifth sets the lock and five more meet it.
    // That makes six lock messages, and the check asks for at least five.
    expect(answers.filter((a) => a.envelope.message === lockedMessage(15)).length).toBeGreaterThanOrEqual(LOCKOUT.tries);
    expect((await login(burst, password)).envelope).toEqual({ error: ERR.REFUSED, message: lockedMessage(15) });
  });
});

describe('the cart at sign-in', () => {
  it("moves the session's lines into the account's cart, adding up a goods both hold", async () => {
    const userId = await idOf(lili.user_name);
    // Picks goods that nothing should stop from being added: on sale, well stocked, without a
    // purchase maximum and open to signed-out visitors.
    const goods = (
      await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).where('stock', '>', 50).where('buy_max', 'is', null)
        .where('need_login', '=', 0).orderBy('id').limit(2).execute()
    ).map((g) => g.id);
    await db.insertInto('cart_lines').values({ user_id: userId, goods_id: goods[0], number: 2, added_at: 1 }).execute();
    const add = (session: string, id: number, number: number) =>
      call({ script_name: 'flow', step: 'add_to_cart', goods: JSON.stringify({ quick: 0, spec: [], goods_id: id, number }) }, session);
    // Starts without a session; the answer names the one that now holds the line, and the second
    // goods must go into that same session.
    const a = await add('', goods[0], 1);
    await add(a.session, goods[1], 3);
    const { envelope, session } = await login(lili.user_name, lili.password, a.session);
    expect(envelope.error).toBe(0);
    const lines = await db.selectFrom('cart_lines').select(['goods_id', 'number', 'session_id']).where('user_id', '=', userId).orderBy('goods_id').execute();
    // The goods held by both carts becomes 2 + 1 = 3 in a single line, and the other moves over
    // with its 3. A null `session_id` shows that the lines now belong to the account alone.
    expect(lines).toEqual(
      [
        { goods_id: goods[0], number: 3, session_id: null },
        { goods_id: goods[1], number: 3, session_id: null },
      ].sort((x, y) => x.goods_id - y.goods_id),
    );
    // Counts pieces, not lines: 3 + 3 = 6. The next request must report the same number under the
    // new session.
    expect(envelope.cart_num).toBe(6);
    expect((await call({ script_name: 'root' }, session)).envelope.cart_num).toBe(6);
  });
});
