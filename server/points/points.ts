/**
 * The shoppers' points ("金币") and their ledger. Every change of `users.points` goes through
 * here, on the shop's one ledger mechanism (ledger/ledger.ts: a conditional UPDATE of the kept
 * balance that answers the balance after it, and one ledger line with the points moved and
 * that balance, in the caller's transaction); callers run these inside their own transaction
 * together with what the points pay for or reward (a sign-in, an order).
 *
 * Concurrency: a debit happens only while the balance stays at or above 0 (which a CHECK on
 * the column also holds), so debits arriving together on any instances never take it below 0,
 * and each ledger line holds the balance its own movement left.
 */
import type { PointsLedgerTable, ShopTx } from '../db/tables.ts';
import { move, type LedgerBook } from '../ledger/ledger.ts';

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

/** The shoppers' points on the shop's one ledger mechanism. */
export const POINTS_BOOK: LedgerBook = { accounts: 'users', key: 'id', balance: 'points', lines: 'points_ledger', owner: 'user_id' };

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('a points movement needs whole points above 0');
}

const lineOf = (m: PointsMove) => ({ kind: m.kind, note: m.note ?? '', order_id: m.orderId ?? null });

export async function pointsOf(db: ShopTx, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirst();
  return row?.points ?? 0;
}

/** Adds points; answers the balance after it. */
export async function creditPoints(db: ShopTx, m: PointsMove, now = Date.now()): Promise<number> {
  checkAmount(m.amount);
  const after = await move(db, POINTS_BOOK, { owner: m.userId, amount: m.amount, line: lineOf(m), now });
  if (after === null) throw new Error('no such user');
  return after;
}

/** Takes points unless that would take the balance below 0; answers the balance after it, or null when they are short (nothing changed). */
export function debitPoints(db: ShopTx, m: PointsMove, now = Date.now()): Promise<number | null> {
  checkAmount(m.amount);
  return move(db, POINTS_BOOK, { owner: m.userId, amount: -m.amount, line: lineOf(m), now });
}
