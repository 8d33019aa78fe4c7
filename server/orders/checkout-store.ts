/**
 * Each session's checkout: the cart lines its content was rendered for, kept on the server
 * because re-pricing and the submission name no lines of their own, and the order placed
 * from them, and the order parameters it was last re-priced with: the content request carries
 * only the coupon of the hand-over, so a content reload (after a quantity or a coupon change)
 * shows the delivery, red packet and invoice the shopper chose, which the submission charges.
 * A new checkout of the same session replaces the last one, keeping the choices while its
 * lines are the same; the record goes with its session.
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import type { FormRecord } from '../http/form.ts';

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

export async function saveCheckout(db: ShopTx, sessionId: string, userId: number, lineIds: readonly number[], now = Date.now()): Promise<void> {
  // One insert-or-update: a second tab or instance handing over at the same time leaves one checkout.
  await db
    .insertInto('checkouts')
    .values({ session_id: sessionId, user_id: userId, line_ids: JSON.stringify(lineIds), order_id: null, updated_at: now })
    .onConflict((oc) =>
      oc.column('session_id').doUpdateSet((eb) => ({
        choices: sql<string>`CASE WHEN checkouts.user_id = excluded.user_id AND checkouts.line_ids = excluded.line_ids THEN checkouts.choices ELSE '{}' END`,
        user_id: eb.ref('excluded.user_id'),
        line_ids: eb.ref('excluded.line_ids'),
        order_id: null,
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** The session's checkout for `userId`; undefined when the session has none (or one of another user). */
export async function findCheckout(db: ShopTx, sessionId: string, userId: number): Promise<Checkout | undefined> {
  const row = await db
    .selectFrom('checkouts')
    .select(['line_ids', 'order_id', 'choices'])
    .where('session_id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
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
export async function keepChoices(db: ShopTx, sessionId: string, userId: number, form: FormRecord): Promise<void> {
  const choices: Record<string, string> = {};
  for (const name of KEPT_CHOICES) {
    const v = form[name];
    if (typeof v === 'string') choices[name] = v;
  }
  await db.updateTable('checkouts').set({ choices: JSON.stringify(choices) }).where('session_id', '=', sessionId).where('user_id', '=', userId).execute();
}

export async function markPlaced(db: ShopTx, sessionId: string, orderId: number, now = Date.now()): Promise<void> {
  await db.updateTable('checkouts').set({ order_id: orderId, updated_at: now }).where('session_id', '=', sessionId).execute();
}
