/** Helpers of the seeders. */
import type { Insertable } from 'kysely';
import type { ShopTables, ShopTx } from './tables.ts';

/** Whether a table (named by a seeder, never by a request) has no rows. */
export async function isEmpty(db: ShopTx, table: keyof ShopTables): Promise<boolean> {
  const row = await db.selectFrom(table).select((eb) => eb.lit(1).as('one')).limit(1).executeTakeFirst();
  return row === undefined;
}

/** Bound values per statement, below both engines' limits (SQLite 32766, PostgreSQL 65535). */
const VALUES_PER_STATEMENT = 30_000;

/** Inserts many rows in few statements. */
export async function insertRows<T extends keyof ShopTables>(
  db: ShopTx,
  table: T,
  rows: readonly Insertable<ShopTables[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const per = Math.max(1, Math.floor(VALUES_PER_STATEMENT / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += per) {
    await db.insertInto(table).values(rows.slice(i, i + per) as Insertable<ShopTables[T]>[]).execute();
  }
}
