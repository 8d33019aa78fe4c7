/** Shopper accounts: looking one up by name or mobile, making one, and its sign-in failures. */
import { insertId } from '../db/rows.ts';
import type { ShopTx } from '../db/tables.ts';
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

export function findByEmail(db: ShopTx, email: string): Promise<User | undefined> {
  return users(db).where('email', '=', email).where('email', '<>', '').executeTakeFirst();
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
