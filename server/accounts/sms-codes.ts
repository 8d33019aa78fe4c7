/**
 * SMS codes: 6 digits from the secure random source, for one mobile number and purpose
 * (such as "login"). A code is good for SMS_CODE.ttlMs and for SMS_CODE.tries wrong entries;
 * a number gets at most one code per SMS_CODE.resendMs. A right code is used up; a new code
 * replaces the old one. A code belongs to the session that asked for it: only that session can
 * enter it, and a code asked for by another session replaces it.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopTx } from '../db/tables.ts';

export const SMS_CODE = { length: 6, ttlMs: 5 * 60_000, tries: 5, resendMs: 60_000 } as const;

/** What a code is for: signing in, registering, recovering a password, the identity check of a signed-in shopper, binding a new number. */
export type SmsPurpose = 'login' | 'register' | 'recovery' | 'identity' | 'bind';

export const SMS_MSG = {
  WRONG: '短信验证码不正确',
  EXPIRED: '短信验证码已过期，请重新获取',
  TOO_MANY: '短信验证码错误次数过多，请重新获取',
  NONE: '请先获取短信验证码',
} as const;

/** Seconds to wait before another code may be sent. */
export const resendWait = (seconds: number) => `发送过于频繁，请${seconds}秒后再试`;

export function newSmsCode(): string {
  return String(randomInt(0, 10 ** SMS_CODE.length)).padStart(SMS_CODE.length, '0');
}

const codeOf = (db: ShopTx, mobile: string, purpose: SmsPurpose) =>
  db.selectFrom('sms_codes').select(['code', 'sent_at', 'expires_at', 'tries']).where('mobile', '=', mobile).where('purpose', '=', purpose);

/**
 * A new code for the number, or how many seconds the number must wait for one. Codes long
 * expired are cleared on the way (by whichever instance comes by).
 *
 * Concurrency: the code is written by one insert-or-update whose update only happens when the
 * last code is older than the resend time, so of requests arriving together on any instances
 * one gets a code and the others are told to wait.
 */
export async function issueSmsCode(
  db: ShopTx,
  mobile: string,
  purpose: SmsPurpose,
  now = Date.now(),
  session = '',
): Promise<{ code: string } | { waitSeconds: number }> {
  await db.deleteFrom('sms_codes').where('expires_at', '<', now).execute();
  const code = newSmsCode();
  const put = await db
    .insertInto('sms_codes')
    .values({ mobile, purpose, code, sent_at: now, expires_at: now + SMS_CODE.ttlMs, tries: 0, session_id: session })
    .onConflict((oc) =>
      oc
        .columns(['mobile', 'purpose'])
        .doUpdateSet((eb) => ({
          code: eb.ref('excluded.code'),
          sent_at: eb.ref('excluded.sent_at'),
          expires_at: eb.ref('excluded.expires_at'),
          tries: 0,
          session_id: eb.ref('excluded.session_id'),
        }))
        .where('sms_codes.sent_at', '<=', now - SMS_CODE.resendMs),
    )
    .executeTakeFirst();
  if (Number(put.numInsertedOrUpdatedRows ?? 0n) > 0) return { code };
  const last = await codeOf(db, mobile, purpose).executeTakeFirst();
  const sentAt = last?.sent_at ?? now;
  return { waitSeconds: Math.max(1, Math.ceil((SMS_CODE.resendMs - (now - sentAt)) / 1000)) };
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks an entered code: 'ok' uses it up; otherwise the message to show.
 *
 * Concurrency: each entry first takes one of the code's tries with a conditional UPDATE (only
 * while tries are left and the code is good), so entries arriving together get no more tries
 * than SMS_CODE.tries between them; a right code is used up by a DELETE of that very code, and
 * only the entry whose DELETE removed it signs in.
 */
export async function checkSmsCode(
  db: ShopTx,
  mobile: string,
  purpose: SmsPurpose,
  entered: string,
  now = Date.now(),
  session = '',
): Promise<'ok' | string> {
  const taken = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('session_id', '=', session)
    .where('tries', '<', SMS_CODE.tries)
    .where('expires_at', '>', now)
    .returning(['code', 'tries'])
    .executeTakeFirst();
  if (!taken) {
    const row = await codeOf(db, mobile, purpose).where('session_id', '=', session).executeTakeFirst();
    if (!row) return SMS_MSG.NONE;
    if (row.expires_at <= now) return SMS_MSG.EXPIRED;
    return SMS_MSG.TOO_MANY;
  }
  if (same(entered, taken.code)) {
    const used = await db
      .deleteFrom('sms_codes')
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('code', '=', taken.code)
      .executeTakeFirst();
    return Number(used.numDeletedRows) > 0 ? 'ok' : SMS_MSG.NONE;
  }
  return taken.tries >= SMS_CODE.tries ? SMS_MSG.TOO_MANY : SMS_MSG.WRONG;
}
