/**
 * Makes every insert into a table fail, as a full disk would, until the answered function
 * heals it: for tests that a failure half-way through a transaction leaves nothing behind.
 * A trigger is the one tool both engines offer for it, and each writes triggers its own way.
 */
import { sql } from 'kysely';
import { isPostgres } from '../db/engine.ts';
import type { ShopDb, ShopTables } from '../db/tables.ts';

export async function failInserts(db: ShopDb, table: keyof ShopTables): Promise<() => Promise<void>> {
  const name = sql.raw(`${table}_fails`);
  const on = sql.table(table);
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db);
    await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${on} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db);
    return async () => {
      await sql`DROP TRIGGER ${name} ON ${on}`.execute(db);
      await sql`DROP FUNCTION ${name}()`.execute(db);
    };
  }
  await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${on} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
  return async () => void (await sql`DROP TRIGGER ${name}`.execute(db));
}
