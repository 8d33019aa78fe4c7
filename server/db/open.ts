/**
 * Opens (and on first start creates) the shop database DATA_DIR/shop.sqlite: WAL journal,
 * foreign keys on, pending migrations applied in one transaction each, then seed data for the
 * tables that are still empty.
 */
import Sqlite, { type Database } from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './schema.ts';
import { seedDatabase } from './seed.ts';

export const DB_FILE = 'shop.sqlite';

export interface OpenOptions {
  /** Told once, before the work starts, when the database file does not exist yet. */
  onCreate?: () => void;
}

export function openDatabase(dataDir: string, options: OpenOptions = {}): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  if (!existsSync(file)) options.onCreate?.();
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps the database consistent after a crash and saves an fsync per write.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (migrate(db) > 0) seedDatabase(db);
  return db;
}

/** Applies the migrations the database has not seen; answers how many ran. */
export function migrate(db: Database, migrations: readonly string[] = MIGRATIONS): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return Math.max(0, migrations.length - current);
}
