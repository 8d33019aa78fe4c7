/** Helpers of the seeders. */
import type { Database } from 'better-sqlite3';

/** Whether a table (named by a seeder, never by a request) has no rows. */
export function isEmpty(db: Database, table: string): boolean {
  return db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table}) AS empty`).pluck().get() === 1;
}
