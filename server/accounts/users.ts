/** Shopper accounts: looking one up by name or mobile, making one, and its sign-in failures. */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import { LOGIN_LOCK } from './lockout.ts';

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
export const LOCKOUT = LOGIN_LOCK.rule;

const COLUMNS = 'id, user_name, mobile_phone, password_hash, failed_logins, failed_at, locked_until';

const q = statements((db) => ({
  byId: db.prepare<[number], User>(`SELECT ${COLUMNS} FROM users WHERE id = ?`),
  byName: db.prepare<[string], User>(`SELECT ${COLUMNS} FROM users WHERE user_name = ?`),
  byMobile: db.prepare<[string], User>(`SELECT ${COLUMNS} FROM users WHERE mobile_phone = ? AND mobile_phone <> ''`),
  nameTaken: db.prepare<[string], number>('SELECT 1 FROM users WHERE user_name = ?').pluck(),
  insert: db.prepare<[string, string, string, number]>(
    'INSERT INTO users (user_name, password_hash, mobile_phone, created_at) VALUES (?, ?, ?, ?)',
  ),
}));

export function findUser(db: Database, id: number): User | undefined {
  return q(db).byId.get(id);
}

/** The account a sign-in names: by user name, else by mobile number. */
export function findLogin(db: Database, name: string): User | undefined {
  const s = q(db);
  return s.byName.get(name) ?? (/^1\d{10}$/.test(name) ? s.byMobile.get(name) : undefined);
}

export function findByMobile(db: Database, mobile: string): User | undefined {
  return q(db).byMobile.get(mobile);
}

export function createUser(db: Database, user_name: string, password_hash: string, mobile = '', now = Date.now()): number {
  return Number(q(db).insert.run(user_name, password_hash, mobile, now).lastInsertRowid);
}

/** `wanted` when no account has that name yet, else the name with the first free number after it. */
export function freeUserName(db: Database, wanted: string): string {
  const s = q(db);
  if (!s.nameTaken.get(wanted)) return wanted;
  for (let n = 2; ; n++) {
    const name = `${wanted}${n}`;
    if (!s.nameTaken.get(name)) return name;
  }
}

/** Whether the account refuses sign-ins at `now`. */
export function isLocked(u: Pick<User, 'locked_until'>, now = Date.now()): boolean {
  return u.locked_until !== null && u.locked_until > now;
}
