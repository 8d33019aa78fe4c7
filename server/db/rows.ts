/** Small statements every subsystem needs, the same on both engines. */
import type { Insertable } from 'kysely';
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
