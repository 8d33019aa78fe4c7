/**
 * Plain SQL for tests that set up or look at rows directly, on either engine: the text with
 * `?` for each value, the values bound in order. The SQL must read the same on both engines.
 */
import { sql, type RawBuilder } from 'kysely';
import type { ShopTx } from '../db/tables.ts';

function bound(text: string, values: readonly unknown[]): RawBuilder<unknown> {
  const parts = text.split('?');
  if (parts.length !== values.length + 1) throw new Error(`${values.length} values for ${parts.length - 1} places: ${text}`);
  let query = sql.raw(parts[0]);
  for (let i = 1; i < parts.length; i++) query = sql`${query}${values[i - 1]}${sql.raw(parts[i])}`;
  return query;
}

export async function sqlRows<T = Record<string, unknown>>(db: ShopTx, text: string, ...values: unknown[]): Promise<T[]> {
  return (await bound(text, values).execute(db)).rows as T[];
}

export async function sqlRow<T = Record<string, unknown>>(db: ShopTx, text: string, ...values: unknown[]): Promise<T | undefined> {
  return (await sqlRows<T>(db, text, ...values))[0];
}

/** The first column of every row. */
export async function sqlColumn<T = unknown>(db: ShopTx, text: string, ...values: unknown[]): Promise<T[]> {
  return (await sqlRows(db, text, ...values)).map((r) => Object.values(r)[0] as T);
}

/** The first column of the first row. */
export async function sqlValue<T = unknown>(db: ShopTx, text: string, ...values: unknown[]): Promise<T | undefined> {
  return (await sqlColumn<T>(db, text, ...values))[0];
}

/** Runs a statement; answers how many rows it changed. */
export async function sqlRun(db: ShopTx, text: string, ...values: unknown[]): Promise<number> {
  return Number((await bound(text, values).execute(db)).numAffectedRows ?? 0n);
}
