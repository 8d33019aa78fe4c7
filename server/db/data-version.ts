/**
 * A text that stays the same only while no data of the database has changed, whoever changed
 * it (this instance, another one on the same database, a script, a person at the database):
 * what a cache of read answers is stamped with.
 * - SQLite: the changes this connection has made (`total_changes()`, which counts a write at
 *   once, before its commit, and never goes back, also after a rollback) together with
 *   `data_version`, which moves whenever another connection commits a change to the file.
 * - PostgreSQL: the current snapshot (`pg_current_snapshot()`: the oldest transaction still
 *   running, the next id to be given and the ones in between still running). It is the same
 *   text again only while no transaction that writes has started or ended since, so every
 *   commit, on any connection, gives a new one.
 * Read it before the data it stamps: data read after it is at least as new as the stamp says.
 */
import { sql, type CompiledQuery } from 'kysely';
import { sqliteVersionOf } from './engine.ts';
import type { ShopDb } from './tables.ts';

type VersionRow = { v: string };

const compiled = new WeakMap<ShopDb, CompiledQuery<VersionRow>>();

export async function dataVersion(db: ShopDb): Promise<string> {
  const ofFile = sqliteVersionOf(db);
  if (ofFile) return ofFile();
  let q = compiled.get(db);
  if (!q) {
    q = sql<VersionRow>`SELECT pg_current_snapshot()::text AS v`.compile(db);
    compiled.set(db, q);
  }
  return (await db.executeQuery(q)).rows[0].v;
}
