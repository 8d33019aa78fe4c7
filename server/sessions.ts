/**
 * Server-side sessions named by the `QTV_ID` header: a random, unguessable id of 32 bytes in
 * base64url. An unknown, expired or malformed id gets a fresh session; a session unseen for
 * SESSION_IDLE_MS expires.
 *
 * A fresh session is only an id until it first holds something (a cart line, a sign-in):
 * then `keepSession` writes its row. Requests that come without a session and hold nothing
 * (a crawler, a load test, a first look at the home tab) write nothing. Sessions live in the
 * database, so every instance on it knows every session.
 */
import type { CompiledQuery } from 'kysely';
import { randomFillSync } from 'node:crypto';
import { readAtOnce } from './db/engine.ts';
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
  /** Whether its row is written; a fresh session's is not until it holds something. */
  stored: boolean;
}

/** Sessions removed at a time by the expiry, so that it never holds the database for long. */
export const EXPIRY_BATCH = 500;

const ID_BYTES = 32;
/**
 * The system's generator is asked for many ids' bytes at once, as node:crypto's randomUUID
 * does: one call costs about as much as a few hundred ids' bytes, and a visitor without a
 * session gets a new id with every answer. Each byte is given out once.
 */
const idBytes = Buffer.alloc(ID_BYTES * 256);
let nextId = idBytes.length;

export function newSessionId(): string {
  if (nextId === idBytes.length) {
    randomFillSync(idBytes);
    nextId = 0;
  }
  const id = idBytes.toString('base64url', nextId, nextId + ID_BYTES);
  nextId += ID_BYTES;
  return id;
}

const fresh = (now: number, userId: number | null = null): Session => ({
  id: newSessionId(),
  user_id: userId,
  created_at: now,
  seen_at: now,
  stored: false,
});

type StoredSession = Omit<Session, 'stored'>;

/**
 * Every request looks its session up: that query is built and compiled once per database and
 * then run with the request's values (the id, the idle limit), in that order.
 */
const lookups = new WeakMap<ShopDb, CompiledQuery<StoredSession>>();
function lookup(db: ShopDb): CompiledQuery<StoredSession> {
  let q = lookups.get(db);
  if (!q) {
    q = db.selectFrom('sessions').select(['id', 'user_id', 'created_at', 'seen_at']).where('id', '=', '').where('seen_at', '>=', 0).compile();
    lookups.set(db, q);
  }
  return q;
}

/** The session the header names, seen now; or a new one when the header names none. */
export async function resumeSession(db: ShopDb, header: string | string[] | undefined, now = Date.now()): Promise<Session> {
  if (typeof header === 'string' && ID_FORM.test(header)) {
    const query: CompiledQuery<StoredSession> = { ...lookup(db), parameters: [header, now - SESSION_IDLE_MS] };
    const found = (readAtOnce(db, query) ?? (await db.executeQuery(query)).rows)[0];
    if (found) {
      if (now - found.seen_at < SESSION_TOUCH_MS) return { ...found, stored: true };
      await db.updateTable('sessions').set({ seen_at: now }).where('id', '=', found.id).execute();
      return { ...found, seen_at: now, stored: true };
    }
  }
  return fresh(now);
}

/**
 * Writes the row of a fresh session, once it holds something; a stored one is left as it is.
 * Insert if absent: two requests of one fresh session (on any instances) write it once.
 */
export async function keepSession(db: ShopTx, session: Session): Promise<void> {
  if (session.stored) return;
  const { stored: _stored, ...row } = session;
  await db.insertInto('sessions').values(row).onConflict((oc) => oc.column('id').doNothing()).execute();
  session.stored = true;
}

/** A new session, stored, signed out or signed in as `userId`. */
export async function createSession(db: ShopTx, now = Date.now(), userId: number | null = null): Promise<Session> {
  const session = fresh(now, userId);
  await keepSession(db, session);
  return session;
}

/**
 * Sign-in and sign-out: the old session ends and a new one with a new id takes its place,
 * signed in as `userId` (or signed out for null, which is stored only once it holds
 * something), so an id known before a sign-in is worth nothing after it.
 */
export async function rotateSession(db: ShopDb, oldId: string, userId: number | null, now = Date.now()): Promise<Session> {
  return db.transaction().execute(async (trx) => {
    await endSession(trx, oldId);
    if (userId === null) return fresh(now);
    return createSession(trx, now, userId);
  });
}

/** Ends a session (sign-out); the next request gets a new one. */
export async function endSession(db: ShopTx, id: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', id).execute();
}

/**
 * Deletes sessions unseen for longer than SESSION_IDLE_MS, EXPIRY_BATCH at a time and
 * letting other work run between batches; answers how many. Any number of servers on one
 * database may run it at once: each batch is one statement, and a row deleted by one is not
 * there for another.
 */
export async function expireSessions(db: ShopDb, now = Date.now(), batch = EXPIRY_BATCH): Promise<number> {
  let removed = 0;
  for (;;) {
    const idle = db.selectFrom('sessions').select('id').where('seen_at', '<', now - SESSION_IDLE_MS).limit(batch);
    const result = await db.deleteFrom('sessions').where('id', 'in', idle).executeTakeFirst();
    const n = Number(result.numDeletedRows);
    removed += n;
    if (n < batch) return removed;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
