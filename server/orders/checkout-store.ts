/**
 * Each session's checkout: the cart lines its content was rendered for, kept on the server
 * because re-pricing and the submission name no lines of their own, and the order placed
 * from them, and the order parameters it was last re-priced with: the content request carries
 * only the coupon of the hand-over, so a content reload (after a quantity or a coupon change)
 * shows the delivery, red packet and invoice the shopper chose, which the submission charges.
 * A new checkout of the same session replaces the last one, keeping the choices while its
 * lines are the same; the record goes with its session.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import type { FormRecord } from '../form.ts';

export interface Checkout {
  lineIds: number[];
  /** The order placed from this checkout; null until one is. */
  orderId: number | null;
  /** The order parameters of its last re-pricing, by name. */
  choices: Record<string, string>;
}

/** The order parameters a checkout keeps; the coupon is the content request's own (`coupon_id`). */
export const KEPT_CHOICES = [
  'select_address_id', 'select_delivery_id', 'select_bonus_id', 'select_pay_type',
  'inv_type', 'inv_payee_type', 'inv_payee', 'vat_inv_taxpayer_id', 'inv_content',
] as const;

const q = statements((db) => ({
  save: db.prepare<[{ session: string; user: number; lines: string; now: number }]>(`
    INSERT INTO checkouts (session_id, user_id, line_ids, order_id, updated_at) VALUES (@session, @user, @lines, NULL, @now)
    ON CONFLICT (session_id) DO UPDATE SET
      choices = CASE WHEN checkouts.user_id = excluded.user_id AND checkouts.line_ids = excluded.line_ids THEN checkouts.choices ELSE '{}' END,
      user_id = excluded.user_id, line_ids = excluded.line_ids, order_id = NULL, updated_at = excluded.updated_at`),
  find: db.prepare<[string, number], { line_ids: string; order_id: number | null; choices: string }>(
    'SELECT line_ids, order_id, choices FROM checkouts WHERE session_id = ? AND user_id = ?',
  ),
  keep: db.prepare<[string, string, number]>('UPDATE checkouts SET choices = ? WHERE session_id = ? AND user_id = ?'),
  placed: db.prepare<[number, number, string]>('UPDATE checkouts SET order_id = ?, updated_at = ? WHERE session_id = ?'),
}));

export function saveCheckout(db: Database, sessionId: string, userId: number, lineIds: readonly number[], now = Date.now()): void {
  q(db).save.run({ session: sessionId, user: userId, lines: JSON.stringify(lineIds), now });
}

/** The session's checkout for `userId`; undefined when the session has none (or one of another user). */
export function findCheckout(db: Database, sessionId: string, userId: number): Checkout | undefined {
  const row = q(db).find.get(sessionId, userId);
  if (!row) return undefined;
  const ids: unknown = JSON.parse(row.line_ids);
  const lineIds = Array.isArray(ids) ? ids.filter((v): v is number => Number.isInteger(v) && v > 0) : [];
  const kept: unknown = JSON.parse(row.choices);
  const choices: Record<string, string> = {};
  if (kept && typeof kept === 'object') {
    for (const name of KEPT_CHOICES) {
      const v = (kept as Record<string, unknown>)[name];
      if (typeof v === 'string') choices[name] = v;
    }
  }
  return { lineIds, orderId: row.order_id, choices };
}

/** Keeps the order parameters of `form` that a checkout keeps, as the session's latest choices. */
export function keepChoices(db: Database, sessionId: string, userId: number, form: FormRecord): void {
  const choices: Record<string, string> = {};
  for (const name of KEPT_CHOICES) {
    const v = form[name];
    if (typeof v === 'string') choices[name] = v;
  }
  q(db).keep.run(JSON.stringify(choices), sessionId, userId);
}

export function markPlaced(db: Database, sessionId: string, orderId: number, now = Date.now()): void {
  q(db).placed.run(orderId, now, sessionId);
}
