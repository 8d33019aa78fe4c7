/**
 * The one ledger mechanism of the shop's money (and of anything else counted in whole units):
 * an account row keeps the balance, and every change of it writes one ledger line with the
 * signed amount moved and the balance after it. Both happen in the caller's transaction, so a
 * line is never written without its change or the other way round.
 *
 * Concurrency: the balance moves only by one conditional UPDATE that answers the balance after
 * it (RETURNING). A movement that would take the balance below its floor changes no row and
 * answers null, so movements arriving together on any instances never take it below the floor,
 * and each line holds the balance its own movement left. Where the table also has a CHECK
 * (balance >= 0), a movement that slipped past the floor would fail the whole transaction.
 */
import { sql, type RawBuilder } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

/** Where a ledger lives: the account table with its key and balance columns, and the lines' table. */
export interface LedgerBook {
  accounts: string;
  key: string;
  balance: string;
  lines: string;
  /** The column of a line naming its account. */
  owner: string;
}

export interface Move {
  owner: number;
  /** Signed whole units, not 0. */
  amount: number;
  /** The lowest balance the move may leave; 0 when not given. */
  floor?: number | RawBuilder<number>;
  /** The line's other columns (kind, note, references). */
  line: Record<string, string | number | null>;
  now: number;
}

export function checkUnits(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new RangeError('a ledger move needs whole units other than 0');
}

/**
 * Moves `amount` on the owner's balance unless that would leave it below the floor; answers the
 * balance after it, or null when the owner has no account or the floor refused it (then nothing
 * changed).
 */
export async function move(db: ShopTx, book: LedgerBook, m: Move): Promise<number | null> {
  checkUnits(m.amount);
  const balance = sql.ref(book.balance);
  const floor = m.floor ?? 0;
  const row = await sql<{ balance: number }>`
    UPDATE ${sql.table(book.accounts)} SET ${balance} = ${balance} + ${m.amount}
    WHERE ${sql.ref(book.key)} = ${m.owner} AND ${balance} + ${m.amount} >= ${floor}
    RETURNING ${balance} AS balance`.execute(db);
  const after = row.rows[0]?.balance;
  if (after === undefined) return null;
  const values: Record<string, string | number | null> = {
    ...m.line, [book.owner]: m.owner, amount: m.amount, balance: Number(after), created_at: m.now,
  };
  const columns = Object.keys(values);
  await sql`INSERT INTO ${sql.table(book.lines)} (${sql.join(columns.map((c) => sql.ref(c)))})
    VALUES (${sql.join(columns.map((c) => values[c]))})`.execute(db);
  return Number(after);
}

/** The kept balance and the sum of the lines of one owner, which must always be equal. */
export async function audit(db: ShopTx, book: LedgerBook, owner: number): Promise<{ kept: number; summed: number }> {
  const kept = await sql<{ v: number }>`SELECT ${sql.ref(book.balance)} AS v FROM ${sql.table(book.accounts)} WHERE ${sql.ref(book.key)} = ${owner}`.execute(db);
  const summed = await sql<{ v: number | null }>`SELECT SUM(amount) AS v FROM ${sql.table(book.lines)} WHERE ${sql.ref(book.owner)} = ${owner}`.execute(db);
  return { kept: Number(kept.rows[0]?.v ?? 0), summed: Number(summed.rows[0]?.v ?? 0) };
}
