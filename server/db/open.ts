/**
 * Opens the shop database the settings name, migrates it and seeds it once:
 * - DATABASE_URL empty: the SQLite file DATA_DIR/shop.sqlite (WAL journal, foreign keys on);
 * - DATABASE_URL postgres://…: a pool of DATABASE_POOL_SIZE connections; a database that
 *   cannot be reached is refused with one line (DatabaseStartError) that names no password.
 */
import Sqlite, { type Database as SqliteFile } from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { engineOf, postgresDb, postgresPool, sqliteDb, type Engine } from './engine.ts';
import { DatabaseStartError, migrate } from './migrate.ts';
import { seedDatabase } from './seed.ts';
import type { ShopDb } from './tables.ts';

export const DB_FILE = 'shop.sqlite';

export interface ShopDatabase {
  db: ShopDb;
  engine: Engine;
  /** Closes the file or the pool. */
  close: () => Promise<void>;
  /** The SQLite file under `db`, for the code not yet on the data layer. */
  legacy: SqliteFile;
}

/** What code not yet on the data layer gets on PostgreSQL: it fails loudly. */
export const NO_LEGACY_FILE = new Proxy({} as SqliteFile, {
  get: () => {
    throw new Error('this code is not on the data layer yet: it runs on SQLite only');
  },
});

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
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  if (!existsSync(file)) onCreate?.();
  const raw = sqliteConnection(file);
  if ((raw.pragma('user_version', { simple: true }) as number) > 0) {
    raw.close();
    throw new DatabaseStartError(`${file} was made by an earlier server that kept its schema another way: move it away to start afresh`);
  }
  const db = sqliteDb(raw);
  return { db, engine: 'sqlite', close: () => db.destroy(), legacy: raw };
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
  return { db, engine: 'postgres', close: () => db.destroy(), legacy: NO_LEGACY_FILE };
}
