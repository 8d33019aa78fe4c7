/**
 * The shoppers' balances and their ledger. Every change of `users.balance` goes through
 * here and writes one ledger line with the amount moved and the balance after it, in the
 * same transaction as the change; callers run these inside their own transaction together
 * with the order or recharge they pay or credit.
 *
 * Concurrency: the balance moves only by one conditional UPDATE (a debit happens only while
 * the balance stays at or above its floor) that answers the balance after it (RETURNING), so
 * debits arriving together on any instances never take it below the floor, and each ledger
 * line holds the balance its own movement left.
 *
 * A debit never takes the balance below its floor: 0 for a balance payment, minus the user's
 * credit limit for a payment on credit (the overdraft).
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

export type LedgerKind = 'recharge' | 'payment' | 'refund' | 'adjust';

export interface Purse {
  balance: number;
  credit_limit: number;
}

export interface Movement {
  userId: number;
  /** Cents, above 0. */
  amount: number;
  kind: LedgerKind;
  orderId?: number | null;
  rechargeId?: number | null;
  note?: string;
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('a balance movement needs whole cents above 0');
}

export function purseOf(db: ShopTx, userId: number): Promise<Purse | undefined> {
  return db.selectFrom('users').select(['balance', 'credit_limit']).where('id', '=', userId).executeTakeFirst();
}

/** What the user can spend: the balance, and with `overdraft` the credit limit below 0 too. */
export function spendable(p: Purse, overdraft: boolean): number {
  return p.balance + (overdraft ? p.credit_limit : 0);
}

async function writeLine(db: ShopTx, m: Movement, signed: number, after: number, now: number): Promise<number> {
  await db
    .insertInto('balance_ledger')
    .values({ user_id: m.userId, amount: signed, balance: after, kind: m.kind, order_id: m.orderId ?? null, recharge_id: m.rechargeId ?? null, note: m.note ?? '', created_at: now })
    .execute();
  return after;
}

/**
 * Takes `amount` from the balance unless that would take it below `-floor` (0, or the credit
 * limit for the overdraft). Answers the balance after it, or null when it is not enough (then
 * nothing changed).
 */
export async function debit(db: ShopTx, m: Movement, opts: { overdraft: boolean }, now = Date.now()): Promise<number | null> {
  checkAmount(m.amount);
  const floor = opts.overdraft ? sql<number>`-credit_limit` : sql<number>`0`;
  const row = await db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '-', m.amount) }))
    .where('id', '=', m.userId)
    .where(sql<boolean>`balance - ${m.amount} >= ${floor}`)
    .returning('balance')
    .executeTakeFirst();
  if (!row) return null;
  return writeLine(db, m, -m.amount, row.balance, now);
}

/** Adds `amount` to the balance; answers the balance after it. */
export async function credit(db: ShopTx, m: Movement, now = Date.now()): Promise<number> {
  checkAmount(m.amount);
  const row = await db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', m.amount) }))
    .where('id', '=', m.userId)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw new Error('no such user');
  return writeLine(db, m, m.amount, row.balance, now);
}
