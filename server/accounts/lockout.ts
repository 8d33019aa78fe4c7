/**
 * Locks against password guessing, one mechanism for every secret an account has (the sign-in
 * password, the payment password). Each lock keeps three columns on the account's row: the
 * wrong tries in a row, when the last one was, and when the lock ends.
 *
 * Both writes are single conditional UPDATE statements, so they hold when tries overlap (in one
 * server or in several on one database): a wrong try is counted, and the lock set, in the same
 * statement, and a lock in force is never cleared or shortened by it; a right try resets the
 * count only while no lock is in force, and says whether it did. The caller checks a password
 * with `checkSerially`, so the tries of one account are checked one after another in the order
 * they came: a burst of guesses is judged exactly as the same guesses one by one.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

export interface LockRule {
  /** Wrong tries in a row that lock the secret. */
  tries: number;
  /** How long a lock lasts; tries older than this are forgotten. */
  ms: number;
}

interface LockColumns {
  count: string;
  at: string;
  until: string;
}

export type WrongTry = { lockedUntil: number } | { left: number };

export interface Lockout {
  rule: LockRule;
  /** The end of the lock in force at `now`, or null. */
  lockedUntil(db: Database, userId: number, now: number): number | null;
  /** Counts a wrong try: the lock's end when the account is locked now, else the tries left. */
  noteWrong(db: Database, userId: number, now: number): WrongTry;
  /** Resets the count after a right try; false (and nothing changed) while a lock is in force. */
  clearIfUnlocked(db: Database, userId: number, now: number): boolean;
}

/** A lock over the given columns of `users` (names written here, never taken from a request). */
function lockout(c: LockColumns, rule: LockRule): Lockout {
  const inForce = `(${c.until} IS NOT NULL AND ${c.until} > @now)`;
  // A lock that has ended, or a last wrong try older than the lock time, starts the count afresh.
  const next = `(CASE WHEN (${c.until} IS NOT NULL AND ${c.until} <= @now) OR ${c.at} IS NULL OR ${c.at} <= @now - @ms THEN 1 ELSE ${c.count} + 1 END)`;
  const q = statements((db) => ({
    until: db.prepare<[number], { until: number | null }>(`SELECT ${c.until} AS until FROM users WHERE id = ?`),
    wrong: db.prepare<[{ id: number; now: number; ms: number; tries: number }], { count: number; until: number | null }>(`
      UPDATE users SET
        ${c.until} = CASE WHEN ${inForce} THEN ${c.until} WHEN ${next} >= @tries THEN @now + @ms ELSE NULL END,
        ${c.count} = CASE WHEN ${inForce} THEN ${c.count} WHEN ${next} >= @tries THEN 0 ELSE ${next} END,
        ${c.at} = CASE WHEN ${inForce} THEN ${c.at} ELSE @now END
      WHERE id = @id
      RETURNING ${c.count} AS count, ${c.until} AS until`),
    clear: db.prepare<[{ id: number; now: number }]>(
      `UPDATE users SET ${c.count} = 0, ${c.at} = NULL, ${c.until} = NULL WHERE id = @id AND NOT ${inForce}`,
    ),
  }));
  return {
    rule,
    lockedUntil(db, userId, now) {
      const until = q(db).until.get(userId)?.until ?? null;
      return until !== null && until > now ? until : null;
    },
    noteWrong(db, userId, now) {
      const row = q(db).wrong.get({ id: userId, now, ms: rule.ms, tries: rule.tries });
      if (!row) return { left: 0 };
      if (row.until !== null && row.until > now) return { lockedUntil: row.until };
      return { left: rule.tries - row.count };
    },
    clearIfUnlocked(db, userId, now) {
      return q(db).clear.run({ id: userId, now }).changes === 1;
    },
  };
}

export const LOGIN_LOCK = lockout({ count: 'failed_logins', at: 'failed_at', until: 'locked_until' }, { tries: 5, ms: 15 * 60_000 });
export const PAY_PASSWORD_LOCK = lockout({ count: 'pay_failed', at: 'pay_failed_at', until: 'pay_locked_until' }, { tries: 5, ms: 15 * 60_000 });

const chains = new Map<string, Promise<unknown>>();

/**
 * Runs `check` after every earlier check under the same key has ended: the tries of one
 * account (or one typed account name) are judged one after another, in the order they came.
 */
export function checkSerially<T>(key: string, check: () => Promise<T>): Promise<T> {
  const before = chains.get(key) ?? Promise.resolve();
  const run = before.then(check, check);
  const tail = run.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}
