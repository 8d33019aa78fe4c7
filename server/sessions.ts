/**
 * Server-side sessions named by the `QTV_ID` header: a random, unguessable id of 32 bytes in
 * base64url. An unknown, expired or malformed id gets a fresh session; a session unseen for
 * SESSION_IDLE_MS expires.
 */
import { randomBytes } from 'node:crypto';
import type { ShopDb, ShopTx } from './db/tables.ts';

export const SESSION_IDLE_MS = 30 * 24 * 3600_000;
/** A session's last-seen time is written at most this often: idle expiry needs no finer grain. */
export const SESSION_TOUCH_MS = 60_000;
const ID_FORM = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  id: string;
  user_id: number | null;
  created_at: number;
  seen_at: number;
}

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/** The session the header names, seen now; or a new one when the header names none. */
export async function resumeSession(db: ShopDb, header: string | string[] | undefined, now = Date.now()): Promise<Session> {
  if (typeof header === 'string' && ID_FORM.test(header)) {
    const found = await db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'created_at', 'seen_at'])
      .where('id', '=', header)
      .where('seen_at', '>=', now - SESSION_IDLE_MS)
      .executeTakeFirst();
    if (found) {
      if (now - found.seen_at < SESSION_TOUCH_MS) return found;
      await db.updateTable('sessions').set({ seen_at: now }).where('id', '=', found.id).execute();
      return { ...found, seen_at: now };
    }
  }
  return createSession(db, now);
}

/** A new session, signed out or signed in as `userId`. */
export async function createSession(db: ShopTx, now = Date.now(), userId: number | null = null): Promise<Session> {
  const session = { id: newSessionId(), user_id: userId, created_at: now, seen_at: now };
  await db.insertInto('sessions').values(session).execute();
  return session;
}

/**
 * Sign-in and sign-out: the old session ends and a new one with a new id takes its place,
 * signed in as `userId` (or signed out for null), so an id known before a sign-in is worth
 * nothing after it. Ids are random, so two instances never make the same one.
 */
export async function rotateSession(db: ShopDb, oldId: string, userId: number | null, now = Date.now()): Promise<Session> {
  return db.transaction().execute(async (trx) => {
    await endSession(trx, oldId);
    return createSession(trx, now, userId);
  });
}

/** Ends a session (sign-out); the next request gets a new one. */
export async function endSession(db: ShopTx, id: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', id).execute();
}

/**
 * Deletes sessions unseen for longer than SESSION_IDLE_MS; answers how many. Safe on every
 * instance at once: each deletes what is idle, a row deleted twice is deleted once.
 */
export async function expireSessions(db: ShopDb, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('sessions').where('seen_at', '<', now - SESSION_IDLE_MS).executeTakeFirst();
  return Number(result.numDeletedRows);
}
