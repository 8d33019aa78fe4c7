/*
 * Runs the payment password check against a seeded shop database, reading the stored counters with
 * raw SQL so that the answer and the row are judged separately. Tries go through checkPayPassword,
 * and the lockout tests pass it a hand-moved clock, so fifteen minutes go by without waiting. The
 * demo shoppers are used by several tests, and a test that leaves wrong tries behind may end with
 * a right password to clear the count.
 */
import type { ShopDb } from '../db/tables.ts';
import { describe, expect, it } from 'vitest';
import { DEMO_PURSES } from '../db/seed-payments.ts';
import { checkPayPassword, hasPayPassword, PAY_LOCKOUT, PAY_PASSWORD_MSG, payPasswordLocked, setPayPassword, wrongPayPassword } from './pay-password.ts';
import { sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';
import { useSeededDatabase } from '../testing/seeded-shop.ts';

let db: ShopDb;
useSeededDatabase((d) => (db = d));

const idOf = async (name: string) => (await sqlValue(db, 'SELECT id FROM users WHERE user_name = ?', name)) as number;
const state = async (id: number) =>
  (await sqlRow(db, 'SELECT pay_failed, pay_locked_until FROM users WHERE id = ?', id)) as { pay_failed: number; pay_locked_until: number | null };
const [demo, lili, wang] = DEMO_PURSES;

/** A clock the test moves. */
function clock(start = Date.UTC(2026, 0, 5, 6, 0)) {
  // checkPayPassword takes its clock as a function and reads it more than once per try, so the
  // tests pass `now` itself; `move` shifts what later calls see.
  let t = start;
  return { now: () => t, move: (ms: number) => (t += ms) };
}

describe('payment password', () => {
  it('accepts the seeded password of each shopper and nothing else', async () => {
    for (const p of DEMO_PURSES) {
      expect(await checkPayPassword(db, await idOf(p.user_name), p.payPassword)).toEqual({ ok: true });
    }
    // Another shopper's password has the right form, so this counts as one wrong try; the right
    // one below clears it.
    expect(await checkPayPassword(db, await idOf(demo.user_name), lili.payPassword)).toMatchObject({ ok: false, locked: false });
    await checkPayPassword(db, await idOf(demo.user_name), demo.payPassword);
  });

  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['letters', 'abcdef'],
    ['nothing', ''],
  ])('refuses %s without counting a try', async (_, password) => {
    // The lock is looked at before the form, so BAD_FORM comes back only while this shopper is not
    // locked.
    const id = await idOf(wang.user_name);
    expect(await checkPayPassword(db, id, password)).toEqual({ ok: false, message: PAY_PASSWORD_MSG.BAD_FORM, locked: false });
    expect((await state(id)).pay_failed).toBe(0);
  });

  it('says so when none is set, and takes a new one', async () => {
    const id = Number((await sqlValue<number>(db, "INSERT INTO users (user_name, password_hash, created_at) VALUES ('nopay01', 'x', 0) RETURNING id")));
    expect(await hasPayPassword(db, id)).toBe(false);
    // The missing password is reported before the text is compared with anything.
    expect(await checkPayPassword(db, id, '123456')).toEqual({ ok: false, message: PAY_PASSWORD_MSG.NOT_SET, locked: false });
    await setPayPassword(db, id, '246810');
    expect(await hasPayPassword(db, id)).toBe(true);
    expect(await checkPayPassword(db, id, '246810')).toEqual({ ok: true });
    await expect(setPayPassword(db, id, '12345')).rejects.toThrow(RangeError);
  });

  it(`locks after ${PAY_LOCKOUT.tries} wrong tries in a row; then even the right one is refused until the lock ends`, async () => {
    const id = await idOf(lili.user_name);
    const c = clock();
    // After wrong try i the answer offers tries - i more, so the last pass leaves exactly one.
    for (let i = 1; i < PAY_LOCKOUT.tries; i++) {
      expect(await checkPayPassword(db, id, '000000', c.now)).toEqual({ ok: false, message: wrongPayPassword(PAY_LOCKOUT.tries - i), locked: false });
      c.move(1000);
    }
    const lockedAt = c.now();
    expect(await checkPayPassword(db, id, '000000', c.now)).toEqual({
      ok: false, message: payPasswordLocked(lockedAt + PAY_LOCKOUT.ms, lockedAt), locked: true,
    });
    expect((await state(id)).pay_locked_until).toBe(lockedAt + PAY_LOCKOUT.ms);

    c.move(60_000);
    expect(await checkPayPassword(db, id, lili.payPassword, c.now)).toMatchObject({ ok: false, locked: true });
    // Stops one millisecond before the end. A lock holds while its end is later than now, so the
    // next single millisecond ends it.
    c.move(PAY_LOCKOUT.ms - 60_000 - 1);
    expect(await checkPayPassword(db, id, lili.payPassword, c.now)).toMatchObject({ ok: false, locked: true });
    c.move(1);
    expect(await checkPayPassword(db, id, lili.payPassword, c.now)).toEqual({ ok: true });
    expect(await state(id)).toEqual({ pay_failed: 0, pay_locked_until: null });
  });

  it('says when the lock ends: the minutes left and the time of day', () => {
    // Built in local time because the message shows local hours: 14:00:30 plus 15 minutes is
    // 14:15:30, shown as 14:15 with the seconds dropped.
    const now = new Date(2026, 0, 5, 14, 0, 30).getTime();
    expect(payPasswordLocked(now + PAY_LOCKOUT.ms, now)).toBe('支付密码错误次数过多，已锁定，请15分钟后（14:15）再试');
  });

  it('forgets the wrong tries after a right one, and tries older than the lockout time', async () => {
    const id = await idOf(demo.user_name);
    const c = clock();
    for (let i = 0; i < PAY_LOCKOUT.tries - 1; i++) await checkPayPassword(db, id, '999999', c.now);
    expect(await checkPayPassword(db, id, demo.payPassword, c.now)).toEqual({ ok: true });
    expect(await checkPayPassword(db, id, '999999', c.now)).toMatchObject({ message: wrongPayPassword(PAY_LOCKOUT.tries - 1) });
    // With the wrong try above, this brings the count to tries - 1, one short of a lock. Only
    // forgetting the old failures lets the next wrong try be answered as a first one.
    for (let i = 0; i < PAY_LOCKOUT.tries - 2; i++) await checkPayPassword(db, id, '999999', c.now);
    c.move(PAY_LOCKOUT.ms);
    expect(await checkPayPassword(db, id, '999999', c.now)).toMatchObject({ locked: false, message: wrongPayPassword(PAY_LOCKOUT.tries - 1) });
    await checkPayPassword(db, id, demo.payPassword, c.now);
  });

  it('counts wrong tries that arrive together, so a burst cannot pass the limit', async () => {
    const id = await idOf(wang.user_name);
    const c = clock();
    const answers = await Promise.all(Array.from({ length: PAY_LOCKOUT.tries + 3 }, () => checkPayPassword(db, id, '222222', c.now)));
    expect(answers.every((a) => !a.ok)).toBe(true);
    // The try that reaches the limit reports the lock itself, and the 3 extra ones find it in
    // force: 1 + 3 = 4.
    expect(answers.filter((a) => !a.ok && a.locked).length).toBe(4);
    expect(await checkPayPassword(db, id, wang.payPassword, c.now)).toMatchObject({ ok: false, locked: true });
  });
});
