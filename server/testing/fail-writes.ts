/**
 * Makes writes to a table fail, as a full disk would, until the answered function heals it:
 * for tests that a failure half-way through a transaction leaves nothing behind. A trigger is
 * the one tool both engines offer for it, and each writes triggers its own way.
 */
import { sql } from 'kysely';
import { isPostgres } from '../db/engine.ts';
import type { ShopDb, ShopTables } from '../db/tables.ts';

export interface FailingWrite {
  table: keyof ShopTables;
  /** Inserts (default), or updates. */
  on?: 'INSERT' | 'UPDATE';
  /** Only the row of this id fails. */
  rowId?: number;
}

export async function failWrites(db: ShopDb, w: FailingWrite): Promise<() => Promise<void>> {
  const name = sql.raw(`${w.table}_fails`);
  const table = sql.table(w.table);
  const event = sql.raw(w.on ?? 'INSERT');
  const only = w.rowId === undefined ? sql`` : sql.raw(` WHEN (NEW.id = ${Math.trunc(w.rowId)})`);
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db);
    await sql`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW${only} EXECUTE FUNCTION ${name}()`.execute(db);
    return async () => {
      await sql`DROP TRIGGER ${name} ON ${table}`.execute(db);
      await sql`DROP FUNCTION ${name}()`.execute(db);
    };
  }
  await sql`CREATE TRIGGER ${name} BEFORE ${event} ON ${table}${only} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
  return async () => void (await sql`DROP TRIGGER ${name}`.execute(db));
}

/** Every insert into `table` fails. */
export const failInserts = (db: ShopDb, table: keyof ShopTables) => failWrites(db, { table });
