/**
 * The one default among a user's own records (delivery addresses, my cars): making one the
 * default, and after the default is removed, making the newest other one the default. Both run
 * in the caller's transaction, under the user's row lock (lockUser).
 */
import { forUpdate } from './engine.ts';
import type { ShopTx } from './tables.ts';

type OwnList = 'user_addresses' | 'user_cars';

/** The column that says which of a list's records is the newest. */
const NEWEST: Record<OwnList, 'updated_at' | 'added_at'> = { user_addresses: 'updated_at', user_cars: 'added_at' };

/**
 * Takes the user's row lock (PostgreSQL) for the rest of the transaction, so that changes to
 * one user's own lists (their count limit, the one default) made at the same time on several
 * instances happen one after the other.
 */
export async function lockUser(db: ShopTx, userId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', userId)).execute();
}

/** Makes record `id` the user's default and every other one not. */
export async function makeDefault(db: ShopTx, table: OwnList, userId: number, id: number): Promise<void> {
  await db
    .updateTable(table)
    .set((eb) => ({ is_default: eb.case().when('id', '=', id).then(1).else(0).end() }))
    .where('user_id', '=', userId)
    .execute();
}

/** Makes the user's newest record the default (after the default was removed); none when the list is empty. */
export async function makeNewestDefault(db: ShopTx, table: OwnList, userId: number): Promise<void> {
  const next = await db
    .selectFrom(table)
    .select('id')
    .where('user_id', '=', userId)
    .orderBy(NEWEST[table], 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (next !== undefined) await makeDefault(db, table, userId, next.id);
}
