/**
 * SMS codes: 6 digits from the secure random source, for one mobile number and purpose
 * (such as "login"). A code is good for SMS_CODE.ttlMs and for SMS_CODE.tries wrong entries;
 * a number gets at most one code per SMS_CODE.resendMs. A right code is used up; a new code
 * replaces the old one.
 */
import type { Database } from 'better-sqlite3';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { statements } from '../db/statements.ts';

export const SMS_CODE = { length: 6, ttlMs: 5 * 60_000, tries: 5, resendMs: 60_000 } as const;

export type SmsPurpose = 'login';

export const SMS_MSG = {
  WRONG: '短信验证码不正确',
  EXPIRED: '短信验证码已过期，请重新获取',
  TOO_MANY: '短信验证码错误次数过多，请重新获取',
  NONE: '请先获取短信验证码',
} as const;

/** Seconds to wait before another code may be sent. */
export const resendWait = (seconds: number) => `发送过于频繁，请${seconds}秒后再试`;

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

const q = statements((db) => ({
  get: db.prepare<[string, string], CodeRow>('SELECT code, sent_at, expires_at, tries FROM sms_codes WHERE mobile = ? AND purpose = ?'),
  put: db.prepare<[string, string, string, number, number]>(`
    INSERT INTO sms_codes (mobile, purpose, code, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
    ON CONFLICT (mobile, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, tries = 0`),
  tried: db.prepare<[string, string]>('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?'),
  remove: db.prepare<[string, string]>('DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?'),
  expire: db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at < ?'),
}));

export function newSmsCode(): string {
  return String(randomInt(0, 10 ** SMS_CODE.length)).padStart(SMS_CODE.length, '0');
}

/**
 * A new code for the number, or how many seconds the number must wait for one. Codes long
 * expired are cleared on the way.
 */
export function issueSmsCode(
  db: Database,
  mobile: string,
  purpose: SmsPurpose,
  now = Date.now(),
): { code: string } | { waitSeconds: number } {
  const s = q(db);
  return db.transaction(() => {
    s.expire.run(now);
    const last = s.get.get(mobile, purpose);
    if (last && now - last.sent_at < SMS_CODE.resendMs) {
      return { waitSeconds: Math.ceil((SMS_CODE.resendMs - (now - last.sent_at)) / 1000) };
    }
    const code = newSmsCode();
    s.put.run(mobile, purpose, code, now, now + SMS_CODE.ttlMs);
    return { code };
  })();
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks an entered code: 'ok' uses it up; otherwise the message to show. */
export function checkSmsCode(db: Database, mobile: string, purpose: SmsPurpose, entered: string, now = Date.now()): 'ok' | string {
  const s = q(db);
  return db.transaction(() => {
    const row = s.get.get(mobile, purpose);
    if (!row) return SMS_MSG.NONE;
    if (row.expires_at <= now) return SMS_MSG.EXPIRED;
    if (row.tries >= SMS_CODE.tries) return SMS_MSG.TOO_MANY;
    if (same(entered, row.code)) {
      s.remove.run(mobile, purpose);
      return 'ok';
    }
    s.tried.run(mobile, purpose);
    return row.tries + 1 >= SMS_CODE.tries ? SMS_MSG.TOO_MANY : SMS_MSG.WRONG;
  })();
}
