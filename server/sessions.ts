/**
 * Server-side sessions named by the `QTV_ID` header: a random, unguessable id of 32 bytes in
 * base64url. An unknown, expired or malformed id gets a fresh session; a session unseen for
 * SESSION_IDLE_MS expires.
 *
 * A fresh session is only an id until it first holds something (a cart line, a sign-in):
 * then `keepSession` writes its row. Requests that come without a session and hold nothing
 * (a crawler, a load test, a first look at the home tab) write nothing.
 */
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { statements } from './db/statements.ts';

export const SESSION_IDLE_MS = 30 * 24 * 3600_000;
/** A session's last-seen time is written at most this often: idle expiry needs no finer grain. */
export const SESSION_TOUCH_MS = 60_000;
const ID_FORM = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  id: string;
  user_id: number | null;
  created_at: number;
  seen_at: number;
  /** Whether its row is written; a fresh session's is not until it holds something. */
  stored: boolean;
}

/** Sessions removed at a time by the expiry, so that it never holds the database for long. */
export const EXPIRY_BATCH = 500;

const q = statements((db) => ({
  find: db.prepare<[string, number], Omit<Session, 'stored'>>(
    'SELECT id, user_id, created_at, seen_at FROM sessions WHERE id = ? AND seen_at >= ?',
  ),
  insert: db.prepare<[string, number | null, number, number]>(
    'INSERT INTO sessions (id, user_id, created_at, seen_at) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
  ),
  touch: db.prepare<[number, string]>('UPDATE sessions SET seen_at = ? WHERE id = ?'),
  remove: db.prepare<[string]>('DELETE FROM sessions WHERE id = ?'),
  expire: db.prepare<[number, number]>('DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE seen_at < ? LIMIT ?)'),
}));

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/** The session the header names, seen now; or a new one when the header names none. */
export function resumeSession(db: Database, header: string | string[] | undefined, now = Date.now()): Session {
  const s = q(db);
  if (typeof header === 'string' && ID_FORM.test(header)) {
    const found = s.find.get(header, now - SESSION_IDLE_MS);
    if (found) {
      if (now - found.seen_at < SESSION_TOUCH_MS) return { ...found, stored: true };
      s.touch.run(now, found.id);
      return { ...found, seen_at: now, stored: true };
    }
  }
  return { id: newSessionId(), user_id: null, created_at: now, seen_at: now, stored: false };
}

/** Writes the row of a fresh session, once it holds something; a stored one is left as it is. */
export function keepSession(db: Database, session: Session): void {
  if (session.stored) return;
  q(db).insert.run(session.id, session.user_id, session.created_at, session.seen_at);
  session.stored = true;
}

/** A new session, stored, signed out or signed in as `userId`. */
export function createSession(db: Database, now = Date.now(), userId: number | null = null): Session {
  const session: Session = { id: newSessionId(), user_id: userId, created_at: now, seen_at: now, stored: false };
  keepSession(db, session);
  return session;
}

/**
 * Sign-in and sign-out: the old session ends and a new one with a new id takes its place,
 * signed in as `userId` (or signed out for null), so an id known before a sign-in is worth
 * nothing after it.
 */
export function rotateSession(db: Database, oldId: string, userId: number | null, now = Date.now()): Session {
  return db.transaction(() => {
    endSession(db, oldId);
    if (userId === null) return { id: newSessionId(), user_id: null, created_at: now, seen_at: now, stored: false };
    return createSession(db, now, userId);
  })();
}

/** Ends a session (sign-out); the next request gets a new one. */
export function endSession(db: Database, id: string): void {
  q(db).remove.run(id);
}

/**
 * Deletes sessions unseen for longer than SESSION_IDLE_MS, EXPIRY_BATCH at a time and
 * letting other work run between batches; answers how many. Any number of servers on one
 * database may run it at once: each batch is one statement.
 */
export async function expireSessions(db: Database, now = Date.now(), batch = EXPIRY_BATCH): Promise<number> {
  let removed = 0;
  for (;;) {
    const n = q(db).expire.run(now - SESSION_IDLE_MS, batch).changes;
    removed += n;
    if (n < batch) return removed;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
