/**
 * Prepared statements, made once per database and reused: a module declares its statements
 * with `statements(db => ({ ... }))` and calls the result with the database it works on.
 */
import type { Database } from 'better-sqlite3';

export function statements<T>(prepare: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let s = made.get(db);
    if (s === undefined) {
      s = prepare(db);
      made.set(db, s);
    }
    return s;
  };
}
