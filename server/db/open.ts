/**
 * Opens the shop database the settings name, migrates it and seeds it once:
 * - DATABASE_URL empty: the SQLite file DATA_DIR/shop.sqlite (WAL journal, foreign keys on).
 *   A missing file is created and seeded. A file that exists is first checked, read-only and
 *   without changing a byte of it: an empty file, one that is not a database of this shop, or
 *   one that fails SQLite's quick integrity check is refused with a DatabaseFileError naming the
 *   file and the way to start afresh, never silently replaced by a fresh seed (one of a newer
 *   schema is refused by the migrations). The data folder is made 0700 and the database files
 *   0600: they hold session ids and the shoppers' data.
 * - DATABASE_URL postgres://…: a pool of DATABASE_POOL_SIZE connections; a database that
 *   cannot be reached is refused with one line (DatabaseStartError) that names no password.
 */
import Sqlite, { type Database as SqliteFile } from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import type pg from 'pg';
import { join } from 'node:path';
import { engineOf, postgresDb, postgresPool, sqliteDb, type Engine } from './engine.ts';
import { DatabaseStartError, MIGRATION_TABLE, migrate } from './migrate.ts';

export { DatabaseStartError } from './migrate.ts';
import { seedDatabase } from './seed.ts';
import type { ShopDb } from './tables.ts';

export const DB_FILE = 'shop.sqlite';

export interface ShopDatabase {
  db: ShopDb;
  engine: Engine;
  /** Closes the file or the pool. */
  close: () => Promise<void>;
  /** The driver under `db`, for the request limiter, which speaks to it itself: one of the two. */
  sqlite: SqliteFile | null;
  pool: pg.Pool | null;
}

/** The database file cannot be used as it is; the message is one line for the person starting the server. */
export class DatabaseFileError extends DatabaseStartError {}

/** Tables every shop database has from its first migration on. */
const OUR_TABLES = [MIGRATION_TABLE, 'users', 'sessions'];

/** Why the existing file at `file` cannot be opened as the shop's database; null when it can. */
export function databaseFileProblem(file: string): string | null {
  if (statSync(file).size === 0) return 'is empty';
  let db: SqliteFile | undefined;
  try {
    db = new Sqlite(file, { readonly: true, fileMustExist: true });
    if ((db.pragma('user_version', { simple: true }) as number) > 0) return 'was made by an earlier server that kept its schema another way';
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name));
    if (!OUR_TABLES.every((t) => tables.has(t))) return 'holds no database of this shop';
    const check = db.prepare('PRAGMA quick_check').pluck().all() as string[];
    if (check.length !== 1 || check[0] !== 'ok') return 'fails the integrity check';
    return null;
  } catch {
    return 'is not a readable SQLite database (damaged or truncated)';
  } finally {
    db?.close();
  }
}

export interface OpenOptions {
  DATA_DIR: string;
  DATABASE_URL: string;
  DATABASE_POOL_SIZE: number;
  /** Told once, before the work starts, when the database is new (no SQLite file yet, or no schema). */
  onCreate?: () => void;
  /** The seed's time (tests fix it). */
  now?: number;
}

export async function openDatabase(options: OpenOptions): Promise<ShopDatabase> {
  const opened =
    engineOf(options.DATABASE_URL) === 'sqlite'
      ? openSqliteFile(options.DATA_DIR, options.onCreate)
      : await openPostgres(options.DATABASE_URL, options.DATABASE_POOL_SIZE);
  try {
    await prepareDatabase(opened.db, options.now, opened.engine === 'postgres' ? options.onCreate : undefined);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return opened;
}

/** Migrates and seeds an open database (seeding only one that has never been seeded). */
export async function prepareDatabase(db: ShopDb, now = Date.now(), onCreate?: () => void): Promise<void> {
  const ran = await migrate(db);
  if (ran > 0 && onCreate) onCreate();
  await seedDatabase(db, now);
}

/** The pragmas every SQLite connection of the shop gets. */
export function sqliteConnection(file: string): SqliteFile {
  const raw = new Sqlite(file);
  if (file !== ':memory:') {
    raw.pragma('journal_mode = WAL');
    // With WAL, NORMAL keeps the database consistent after a crash and saves an fsync per write.
    raw.pragma('synchronous = NORMAL');
  }
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return raw;
}

function openSqliteFile(dataDir: string, onCreate?: () => void): ShopDatabase {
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
    onCreate?.();
    // SQLite gives its -wal and -shm files the mode of the database file.
    writeFileSync(file, '', { mode: 0o600 });
  }
  const raw = sqliteConnection(file);
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  const db = sqliteDb(raw);
  return { db, engine: 'sqlite', close: () => db.destroy(), sqlite: raw, pool: null };
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

async function openPostgres(url: string, poolSize: number): Promise<ShopDatabase> {
  const pool = postgresPool(url, poolSize);
  // An idle connection that breaks is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => {});
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end();
    const why = error instanceof Error ? error.message : String(error);
    throw new DatabaseStartError(`cannot connect to PostgreSQL at ${describeUrl(url)}: ${why}`);
  }
  const db = postgresDb(pool);
  return { db, engine: 'postgres', close: () => db.destroy(), sqlite: null, pool };
}
