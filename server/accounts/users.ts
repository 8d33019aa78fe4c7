/** Shopper accounts: looking one up by name or mobile, making one, and its sign-in failures. */
import { sql } from 'kysely';
import { insertId } from '../db/rows.ts';
import type { ShopTx } from '../db/tables.ts';

export interface User {
  id: number;
  user_name: string;
  mobile_phone: string;
  password_hash: string;
  failed_logins: number;
  failed_at: number | null;
  locked_until: number | null;
}

/** Wrong passwords an account takes before it is locked, and for how long it stays locked. */
export const LOCKOUT = { tries: 5, ms: 15 * 60_000 } as const;

const COLUMNS = ['id', 'user_name', 'mobile_phone', 'password_hash', 'failed_logins', 'failed_at', 'locked_until'] as const;

const users = (db: ShopTx) => db.selectFrom('users').select(COLUMNS);

export function findUser(db: ShopTx, id: number): Promise<User | undefined> {
  return users(db).where('id', '=', id).executeTakeFirst();
}

/** The account a sign-in names: by user name, else by mobile number. */
export async function findLogin(db: ShopTx, name: string): Promise<User | undefined> {
  return (await users(db).where('user_name', '=', name).executeTakeFirst()) ?? (/^1\d{10}$/.test(name) ? findByMobile(db, name) : undefined);
}

export function findByMobile(db: ShopTx, mobile: string): Promise<User | undefined> {
  return users(db).where('mobile_phone', '=', mobile).where('mobile_phone', '<>', '').executeTakeFirst();
}

export function createUser(db: ShopTx, user_name: string, password_hash: string, mobile = '', now = Date.now()): Promise<number> {
  return insertId(db, 'users', { user_name, password_hash, mobile_phone: mobile, created_at: now });
}

/** `wanted` when no account has that name yet, else the name with the first free number after it. */
export async function freeUserName(db: ShopTx, wanted: string): Promise<string> {
  const taken = async (name: string) => (await db.selectFrom('users').select('id').where('user_name', '=', name).executeTakeFirst()) !== undefined;
  if (!(await taken(wanted))) return wanted;
  for (let n = 2; ; n++) {
    const name = `${wanted}${n}`;
    if (!(await taken(name))) return name;
  }
}

/** Whether the account refuses sign-ins at `now`. */
export function isLocked(u: Pick<User, 'locked_until'>, now = Date.now()): boolean {
  return u.locked_until !== null && u.locked_until > now;
}

/**
 * Counts a wrong password for account `id`. Failures older than the lockout time are
 * forgotten; the LOCKOUT.tries-th failure in a row locks the account for LOCKOUT.ms; a lock in
 * force stays as it is. Answers whether it is locked now.
 *
 * Concurrency: one conditional UPDATE that counts from the row as it is when the statement
 * takes it (the row lock on PostgreSQL, the one writer on SQLite), so failures arriving
 * together on any instances all count, and a failure after the lock cannot lift it.
 */
export async function noteFailedLogin(db: ShopTx, id: number, now = Date.now()): Promise<boolean> {
  const lockedNow = sql<boolean>`locked_until IS NOT NULL AND locked_until > ${now}`;
  const recent = sql<boolean>`failed_at IS NOT NULL AND failed_at > ${now - LOCKOUT.ms} AND locked_until IS NULL`;
  const count = sql<number>`CASE WHEN ${recent} THEN failed_logins + 1 ELSE 1 END`;
  const row = await db
    .updateTable('users')
    .set({
      failed_logins: sql`CASE WHEN ${lockedNow} THEN failed_logins WHEN ${count} >= ${LOCKOUT.tries} THEN 0 ELSE ${count} END`,
      locked_until: sql`CASE WHEN ${lockedNow} THEN locked_until WHEN ${count} >= ${LOCKOUT.tries} THEN CAST(${now + LOCKOUT.ms} AS BIGINT) ELSE NULL END`,
      failed_at: now,
    })
    .where('id', '=', id)
    .returning('locked_until')
    .executeTakeFirst();
  return row !== undefined && isLocked(row, now);
}

export async function clearFailedLogins(db: ShopTx, id: number): Promise<void> {
  await db.updateTable('users').set({ failed_logins: 0, failed_at: null, locked_until: null }).where('id', '=', id).execute();
}
