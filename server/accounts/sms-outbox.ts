/**
 * Text messages the shop sends (SMS codes). The demo has no SMS gateway: with DEV_OUTBOX on
 * they go to the development outbox table, which GET /__dev/sms-outbox lists for the device
 * panel (newest first, the latest OUTBOX_LISTED); with it off there is no sender, so nothing
 * claims to send, and the route answers 404.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../db/tables.ts';
import type { Settings } from '../settings.ts';

export const OUTBOX_PATH = '/__dev/sms-outbox';
export const OUTBOX_LISTED = 20;
/** Rows kept; older ones are removed as new ones come. */
const OUTBOX_KEPT = 200;

/** Sends one text to a mobile number. */
export type SmsSender = (mobile: string, text: string) => Promise<void>;

/** The sender of this deployment; null when it has none (outbox off, no gateway). */
export function smsSender(db: ShopDb, settings: Pick<Settings, 'DEV_OUTBOX'>): SmsSender | null {
  if (!settings.DEV_OUTBOX) return null;
  return async (mobile, text) => {
    await db.insertInto('sms_outbox').values({ mobile, text, sent_at: Date.now() }).execute();
    const newest = db.selectFrom('sms_outbox').select((eb) => eb(eb.fn.max('id'), '-', OUTBOX_KEPT).as('below'));
    await db.deleteFrom('sms_outbox').where('id', '<=', newest).execute();
  };
}

export async function outboxMessages(db: ShopDb, limit = OUTBOX_LISTED) {
  const rows = await db.selectFrom('sms_outbox').select(['mobile', 'text', 'sent_at']).orderBy('id', 'desc').limit(limit).execute();
  return rows.map((m) => ({ mobile: m.mobile, text: m.text, at: new Date(m.sent_at).toISOString() }));
}

export function registerSmsOutbox(app: FastifyInstance, db: ShopDb, settings: Pick<Settings, 'DEV_OUTBOX'>): void {
  if (!settings.DEV_OUTBOX) return;
  app.get(OUTBOX_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { messages: await outboxMessages(db) };
  });
}
