/**
 * The payment password that confirms a balance payment: six digits, kept as a slow salted
 * hash (accounts/passwords.ts). Wrong passwords are counted per account, whichever operation
 * checks them (the balance payment, the old-password check of the payment settings): the
 * PAY_LOCKOUT.tries-th wrong one in a row locks the password for PAY_LOCKOUT.ms, during which
 * every check is refused, right or wrong. A right one clears the count. Failures older than
 * the lockout time are forgotten.
 */
import { PAY_PASSWORD_LOCK, checkSerially } from '../accounts/lockout.ts';
import { hashPassword, verifyPassword } from '../accounts/passwords.ts';
import type { ShopTx } from '../db/tables.ts';

export const PAY_PASSWORD_FORM = /^\d{6}$/;
export const PAY_LOCKOUT = PAY_PASSWORD_LOCK.rule;

export const PAY_PASSWORD_MSG = {
  NOT_SET: '您还没有设置支付密码，请先到“设置-支付设置”中设置支付密码',
  BAD_FORM: '请输入6位数字支付密码',
} as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The wall-clock time a lock ends, as the shopper reads it ("14:05"). */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const wrongPayPassword = (left: number) => `支付密码错误，您还可以输入${left}次`;
export const payPasswordLocked = (until: number, now: number) =>
  `支付密码错误次数过多，已锁定，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后（${clockTime(until)}）再试`;

interface PayState {
  pay_password_hash: string | null;
  pay_failed: number;
  pay_failed_at: number | null;
  pay_locked_until: number | null;
}

export type PasswordCheck = { ok: true } | { ok: false; message: string; locked: boolean };

const lockedAt = (s: PayState, now: number): number | null =>
  s.pay_locked_until !== null && s.pay_locked_until > now ? s.pay_locked_until : null;

const stateOf = (db: ShopTx, userId: number): Promise<PayState | undefined> =>
  db.selectFrom('users').select(['pay_password_hash', 'pay_failed', 'pay_failed_at', 'pay_locked_until']).where('id', '=', userId).executeTakeFirst();

export async function hasPayPassword(db: ShopTx, userId: number): Promise<boolean> {
  const s = await stateOf(db, userId);
  return !!s && s.pay_password_hash !== null && s.pay_password_hash !== '';
}

/** Sets (or replaces) the payment password; the wrong tries are forgotten. */
export async function setPayPassword(db: ShopTx, userId: number, password: string): Promise<void> {
  if (!PAY_PASSWORD_FORM.test(password)) throw new RangeError('a payment password is six digits');
  await setPayPasswordHash(db, userId, await hashPassword(password));
}

/** The same with a hash made already (the demo seed). */
export async function setPayPasswordHash(db: ShopTx, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ pay_password_hash: hash, pay_failed: 0, pay_failed_at: null, pay_locked_until: null }).where('id', '=', userId).execute();
}

/**
 * Checks `password` against the user's payment password. A text that is not six digits is
 * refused without counting (no password has that form); a locked password refuses every try.
 * The tries of one account are judged one after another (checkSerially); a wrong one is
 * counted and a right one clears the count atomically, the latter only while no lock is in
 * force (accounts/lockout.ts).
 */
export async function checkPayPassword(db: ShopTx, userId: number, password: string, now = Date.now): Promise<PasswordCheck> {
  return checkSerially(`pay:${userId}`, async (): Promise<PasswordCheck> => {
    const before = await stateOf(db, userId);
    if (!before || !before.pay_password_hash) return { ok: false, message: PAY_PASSWORD_MSG.NOT_SET, locked: false };
    const heldBefore = lockedAt(before, now());
    if (heldBefore !== null) return { ok: false, message: payPasswordLocked(heldBefore, now()), locked: true };
    if (!PAY_PASSWORD_FORM.test(password)) return { ok: false, message: PAY_PASSWORD_MSG.BAD_FORM, locked: false };

    const right = await verifyPassword(password, before.pay_password_hash);
    const t = now();
    if (!right) {
      const noted = await PAY_PASSWORD_LOCK.noteWrong(db, userId, t);
      return 'lockedUntil' in noted
        ? { ok: false, message: payPasswordLocked(noted.lockedUntil, t), locked: true }
        : { ok: false, message: wrongPayPassword(noted.left), locked: false };
    }
    if (await PAY_PASSWORD_LOCK.clearIfUnlocked(db, userId, t)) return { ok: true };
    // A lock set by other tries while this one was being checked still holds.
    const held = (await PAY_PASSWORD_LOCK.lockedUntil(db, userId, t)) ?? t;
    return { ok: false, message: payPasswordLocked(held, t), locked: true };
  });
}
