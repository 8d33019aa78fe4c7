/**
 * Locks against password guessing, one mechanism for every secret an account has (the sign-in
 * password, the payment password). Each lock keeps three columns on the account's row: the
 * wrong tries in a row, when the last one was, and when the lock ends.
 *
 * Both writes are single conditional UPDATE statements, so they hold when tries overlap (in one
 * server or in several on one database, on either engine): a wrong try is counted, and the lock set, in the same
 * statement, and a lock in force is never cleared or shortened by it; a right try resets the
 * count only while no lock is in force, and says whether it did. The caller checks a password
 * with `checkSerially`, so the tries of one account are checked one after another in the order
 * they came: a burst of guesses is judged exactly as the same guesses one by one.
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

export interface LockRule {
  /** Wrong tries in a row that lock the secret. */
  tries: number;
  /** How long a lock lasts; tries older than this are forgotten. */
  ms: number;
}

interface LockColumns {
  count: 'failed_logins' | 'pay_failed';
  at: 'failed_at' | 'pay_failed_at';
  until: 'locked_until' | 'pay_locked_until';
}

export type WrongTry = { lockedUntil: number } | { left: number };

export interface Lockout {
  rule: LockRule;
  /** The end of the lock in force at `now`, or null. */
  lockedUntil(db: ShopTx, userId: number, now: number): Promise<number | null>;
  /** Counts a wrong try: the lock's end when the account is locked now, else the tries left. */
  noteWrong(db: ShopTx, userId: number, now: number): Promise<WrongTry>;
  /** Resets the count after a right try; false (and nothing changed) while a lock is in force. */
  clearIfUnlocked(db: ShopTx, userId: number, now: number): Promise<boolean>;
}

/** A lock over the given columns of `users` (names written here, never taken from a request). */
function lockout(c: LockColumns, rule: LockRule): Lockout {
  const count = sql.ref(c.count);
  const at = sql.ref(c.at);
  const until = sql.ref(c.until);
  const inForce = (now: number) => sql<boolean>`(${until} IS NOT NULL AND ${until} > ${now})`;
  // A lock that has ended, or a last wrong try older than the lock time, starts the count afresh.
  const next = (now: number) =>
    sql<number>`(CASE WHEN (${until} IS NOT NULL AND ${until} <= ${now}) OR ${at} IS NULL OR ${at} <= ${now - rule.ms} THEN 1 ELSE ${count} + 1 END)`;
  return {
    rule,
    async lockedUntil(db, userId, now) {
      const row = await db.selectFrom('users').select(c.until).where('id', '=', userId).executeTakeFirst();
      const end = (row as Record<string, number | null> | undefined)?.[c.until] ?? null;
      return end !== null && end > now ? end : null;
    },
    async noteWrong(db, userId, now) {
      const row = await db
        .updateTable('users')
        .set({
          [c.until]: sql`CASE WHEN ${inForce(now)} THEN ${until} WHEN ${next(now)} >= ${rule.tries} THEN CAST(${now + rule.ms} AS BIGINT) ELSE NULL END`,
          [c.count]: sql`CASE WHEN ${inForce(now)} THEN ${count} WHEN ${next(now)} >= ${rule.tries} THEN 0 ELSE ${next(now)} END`,
          [c.at]: sql`CASE WHEN ${inForce(now)} THEN ${at} ELSE CAST(${now} AS BIGINT) END`,
        })
        .where('id', '=', userId)
        .returning([`${c.count} as count`, `${c.until} as until`] as never)
        .executeTakeFirst() as { count: number; until: number | null } | undefined;
      if (!row) return { left: 0 };
      if (row.until !== null && row.until > now) return { lockedUntil: row.until };
      return { left: rule.tries - row.count };
    },
    async clearIfUnlocked(db, userId, now) {
      const cleared = await db
        .updateTable('users')
        .set({ [c.count]: 0, [c.at]: null, [c.until]: null })
        .where('id', '=', userId)
        .where(sql<boolean>`NOT ${inForce(now)}`)
        .executeTakeFirst();
      return Number(cleared.numUpdatedRows) === 1;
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
