/**
 * Opens (and on first start creates) the shop database DATA_DIR/shop.sqlite: WAL journal,
 * foreign keys on, pending migrations applied in one transaction each, then seed data for the
 * tables that are still empty.
 *
 * A missing file is created and seeded. A file that exists is first checked, read-only and
 * without changing a byte of it: an empty file, one that is not a database of this shop, one
 * of a newer schema than this server knows, or one that fails SQLite's quick integrity check is
 * refused with a DatabaseFileError naming the file and the way to start afresh, never silently
 * replaced by a fresh seed. The data folder is made 0700 and the database files 0600: they
 * hold session ids and the shoppers' data.
 */
import Sqlite, { type Database } from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './schema.ts';
import { seedDatabase } from './seed.ts';

export const DB_FILE = 'shop.sqlite';

export interface OpenOptions {
  /** Told once, before the work starts, when the database file does not exist yet. */
  onCreate?: () => void;
}

/** The database file cannot be used as it is; the message is one line for the person starting the server. */
export class DatabaseFileError extends Error {}

/** Tables every shop database has from its first migration on. */
const OUR_TABLES = ['users', 'sessions'];

/** Why the existing file at `file` cannot be opened as the shop's database; null when it can. */
export function databaseFileProblem(file: string, migrations: readonly string[] = MIGRATIONS): string | null {
  if (statSync(file).size === 0) return 'is empty';
  let db: Database | undefined;
  try {
    db = new Sqlite(file, { readonly: true, fileMustExist: true });
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    if (version === 0 || !OUR_TABLES.every((t) => tables.has(t))) return 'holds no database of this shop';
    if (version > migrations.length) return `has schema version ${version}, newer than this server's ${migrations.length}`;
    const check = db.prepare('PRAGMA quick_check').pluck().all() as string[];
    if (check.length !== 1 || check[0] !== 'ok') return 'fails the integrity check';
    return null;
  } catch {
    return 'is not a readable SQLite database (damaged or truncated)';
  } finally {
    db?.close();
  }
}

export function openDatabase(dataDir: string, options: OpenOptions = {}): Database {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, DB_FILE);
  if (existsSync(file)) {
    const problem = databaseFileProblem(file);
    if (problem !== null) {
      throw new DatabaseFileError(
        `the database file ${file} ${problem}; the server will not start on it. ` +
          'To start afresh on purpose, move the file (with its -wal and -shm files) away and start again: a new database is then created and seeded.',
      );
    }
  } else {
    options.onCreate?.();
    // SQLite gives its -wal and -shm files the mode of the database file.
    writeFileSync(file, '', { mode: 0o600 });
  }
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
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
