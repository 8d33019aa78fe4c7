/**
 * Outside identities (a WeChat openid) linked to shopper accounts. The first sign-in with an
 * identity makes a new account named after its nickname (with a number added when the name
 * is taken) and without a password; later sign-ins find that account.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import { createUser, freeUserName } from './users.ts';

export type OauthProvider = 'weixin';

const q = statements((db) => ({
  find: db.prepare<[string, string], number>('SELECT user_id FROM user_oauth WHERE provider = ? AND openid = ?').pluck(),
  link: db.prepare<[string, string, number, string, number]>(
    'INSERT INTO user_oauth (provider, openid, user_id, nickname, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/** The account of the identity, made on its first sign-in. */
export function linkedUser(db: Database, provider: OauthProvider, openid: string, nickname: string, now = Date.now()): number {
  const s = q(db);
  return db.transaction(() => {
    const found = s.find.get(provider, openid);
    if (found !== undefined) return found;
    const base = nickname.trim().slice(0, 20) || '微信用户';
    const id = createUser(db, freeUserName(db, base), '', '', now);
    s.link.run(provider, openid, id, nickname, now);
    return id;
  })();
}
