/** Small statements every subsystem needs, the same on both engines. */
import type { Insertable, Transaction } from 'kysely';
import { isUniqueViolation } from './engine.ts';
import type { ShopTables, ShopTx } from './tables.ts';

type TableWithId = { [T in keyof ShopTables]: 'id' extends keyof ShopTables[T] ? T : never }[keyof ShopTables];

/** Inserts one row and answers the id the database gave it. */
export async function insertId<T extends TableWithId>(
  db: ShopTx,
  table: T,
  row: Insertable<ShopTables[T]>,
): Promise<number> {
  const made = (await db
    .insertInto(table)
    .values(row)
    .returning('id' as never)
    .executeTakeFirstOrThrow()) as unknown as { id: number };
  return made.id;
}

/** How many rows an UPDATE or DELETE changed. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}

/**
 * Runs `work` (a whole transaction) again when a unique key refused its row because another
 * request or instance made the same row first; the next run finds that row. A few tries at most.
 */
export async function retryOnConflict<T>(work: () => Promise<T>, tries = 3): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await work();
    } catch (error) {
      if (i >= tries || !isUniqueViolation(error)) throw error;
    }
  }
}

/**
 * Runs `work` in the caller's transaction when `db` is one, else in a transaction of its own
 * (Kysely has no nested transactions; work that also runs inside a larger one uses this).
 */
export function inTransaction<T>(db: ShopTx, work: (trx: Transaction<ShopTables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<ShopTables>) : db.transaction().execute(work);
}
