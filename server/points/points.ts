/**
 * The shoppers' points ("金币") and their ledger. Every change of `users.points` goes through
 * here and writes one ledger line with the points moved and the balance after it, in the same
 * transaction as the change; callers run these inside their own transaction together with
 * what the points pay for or reward (a sign-in, an order).
 *
 * Concurrency: the balance moves only by one conditional UPDATE (a debit happens only while
 * the balance stays at or above 0, which a CHECK on the column also holds) that answers the
 * balance after it (RETURNING), so debits arriving together on any instances never take it
 * below 0, and each ledger line holds the balance its own movement left.
 */
import { sql } from 'kysely';
import type { PointsLedgerTable, ShopTx } from '../db/tables.ts';

export type PointsKind = PointsLedgerTable['kind'];

export interface PointsMove {
  userId: number;
  /** Whole points, above 0. */
  amount: number;
  kind: PointsKind;
  note?: string;
  /** The order the points pay for or come back from. */
  orderId?: number;
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('a points movement needs whole points above 0');
}

export async function pointsOf(db: ShopTx, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirst();
  return row?.points ?? 0;
}

async function writeLine(db: ShopTx, m: PointsMove, signed: number, after: number, now: number): Promise<number> {
  await db
    .insertInto('points_ledger')
    .values({ user_id: m.userId, amount: signed, balance: after, kind: m.kind, note: m.note ?? '', order_id: m.orderId ?? null, created_at: now })
    .execute();
  return after;
}

/** Adds points; answers the balance after it. */
export async function creditPoints(db: ShopTx, m: PointsMove, now = Date.now()): Promise<number> {
  checkAmount(m.amount);
  const row = await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', m.amount) }))
    .where('id', '=', m.userId)
    .returning('points')
    .executeTakeFirst();
  if (!row) throw new Error('no such user');
  return writeLine(db, m, m.amount, row.points, now);
}

/** Takes points unless that would take the balance below 0; answers the balance after it, or null when they are short (nothing changed). */
export async function debitPoints(db: ShopTx, m: PointsMove, now = Date.now()): Promise<number | null> {
  checkAmount(m.amount);
  const row = await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '-', m.amount) }))
    .where('id', '=', m.userId)
    .where(sql<boolean>`points >= ${m.amount}`)
    .returning('points')
    .executeTakeFirst();
  if (!row) return null;
  return writeLine(db, m, -m.amount, row.points, now);
}
