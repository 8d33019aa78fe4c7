/**
 * Text messages the shop sends (SMS codes). The demo has no SMS gateway: with DEV_OUTBOX on
 * they go to the development outbox table, which GET /__dev/sms-outbox lists for the device
 * panel (newest first, the latest OUTBOX_LISTED); with it off there is no sender, so nothing
 * claims to send, and the route answers 404.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { statements } from '../db/statements.ts';
import type { Settings } from '../settings.ts';

export const OUTBOX_PATH = '/__dev/sms-outbox';
export const OUTBOX_LISTED = 20;
/** Rows kept; older ones are removed as new ones come. */
const OUTBOX_KEPT = 200;

/** Sends one text to a mobile number. */
export type SmsSender = (mobile: string, text: string) => void;

const q = statements((db) => ({
  insert: db.prepare<[string, string, number]>('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)'),
  prune: db.prepare<[number]>('DELETE FROM sms_outbox WHERE id <= (SELECT MAX(id) FROM sms_outbox) - ?'),
  latest: db.prepare<[number], { mobile: string; text: string; sent_at: number }>(
    'SELECT mobile, text, sent_at FROM sms_outbox ORDER BY id DESC LIMIT ?',
  ),
}));

/** The sender of this deployment; null when it has none (outbox off, no gateway). */
export function smsSender(db: Database, settings: Pick<Settings, 'DEV_OUTBOX'>): SmsSender | null {
  if (!settings.DEV_OUTBOX) return null;
  return (mobile, text) => {
    const s = q(db);
    s.insert.run(mobile, text, Date.now());
    s.prune.run(OUTBOX_KEPT);
  };
}

export function outboxMessages(db: Database, limit = OUTBOX_LISTED) {
  return q(db)
    .latest.all(limit)
    .map((m) => ({ mobile: m.mobile, text: m.text, at: new Date(m.sent_at).toISOString() }));
}

export function registerSmsOutbox(app: FastifyInstance, db: Database, settings: Pick<Settings, 'DEV_OUTBOX'>): void {
  if (!settings.DEV_OUTBOX) return;
  app.get(OUTBOX_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { messages: outboxMessages(db) };
  });
}
