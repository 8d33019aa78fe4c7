/**
 * Databases for the server's tests, on the engine of the run: an in-memory SQLite database by
 * default, or with TEST_DATABASE_URL (a postgres:// address of a database the tests may create
 * databases from) a new PostgreSQL database of its own, copied from a seeded template that the
 * run's global set-up made (testing/pg-template.ts). Each test file so starts on a fresh,
 * seeded database of its own.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { postgresDb, postgresPool, sqliteDb, type Engine } from '../db/engine.ts';
import { migrate } from '../db/migrate.ts';
import { prepareDatabase, sqliteConnection, type ShopDatabase } from '../db/open.ts';

export const TEMPLATE_DB = 'shop_test_template';

/** The PostgreSQL address the tests run on, or "" for SQLite. */
export function testDatabaseUrl(): string {
  return process.env.TEST_DATABASE_URL ?? '';
}

export function testEngine(): Engine {
  return testDatabaseUrl() === '' ? 'sqlite' : 'postgres';
}

/** The same server and credentials, another database. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Runs `work` on a connection to the tests' own database (the one TEST_DATABASE_URL names). */
export async function onAdminDatabase<T>(work: (db: ReturnType<typeof postgresDb>) => Promise<T>): Promise<T> {
  const db = postgresDb(postgresPool(testDatabaseUrl(), 1));
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

async function templateExists(): Promise<boolean> {
  return onAdminDatabase(async (db) => {
    const found = await sql`SELECT 1 FROM pg_database WHERE datname = ${TEMPLATE_DB}`.execute(db);
    return found.rows.length > 0;
  });
}

/** A new, empty PostgreSQL database for a test (a copy of `template`, or empty); answers its address. */
export async function createTestDatabase(template?: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `shop_test_${randomBytes(6).toString('hex')}`;
  await onAdminDatabase(async (db) => {
    // Copies of one template are made one at a time: PostgreSQL refuses a template in use.
    await sql`SELECT pg_advisory_lock(4201)`.execute(db);
    try {
      await sql.raw(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template} STRATEGY FILE_COPY` : ''}`).execute(db);
    } finally {
      await sql`SELECT pg_advisory_unlock(4201)`.execute(db);
    }
  });
  return {
    url: withDatabase(testDatabaseUrl(), name),
    drop: () => onAdminDatabase(async (db) => void (await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(db))),
  };
}

/**
 * A migrated and seeded database of the run's engine; `close` closes it (and drops it on
 * PostgreSQL). `seeded: false` gives one with the schema and no rows.
 */
export async function testDatabase(opts: { now?: number; seeded?: boolean; poolSize?: number } = {}): Promise<ShopDatabase> {
  const seeded = opts.seeded ?? true;
  if (testEngine() === 'sqlite') {
    const raw = sqliteConnection(':memory:');
    const db = sqliteDb(raw);
    if (seeded) await prepareDatabase(db, opts.now);
    else await migrate(db);
    return { db, engine: 'sqlite', sqlite: raw, pool: null, close: () => db.destroy() };
  }
  // The template is there when Vitest's global set-up made it; other runs (the browser tests) seed their own.
  const template = seeded && (await templateExists()) ? TEMPLATE_DB : undefined;
  const made = await createTestDatabase(template);
  const pool = postgresPool(made.url, opts.poolSize ?? 10);
  const db = postgresDb(pool);
  if (!seeded) await migrate(db);
  else if (template === undefined) await prepareDatabase(db, opts.now);
  return {
    db,
    engine: 'postgres',
    sqlite: null,
    pool,
    close: async () => {
      await db.destroy();
      await made.drop();
    },
  };
}

/**
 * One fresh seeded PostgreSQL database opened by `count` pools of its own, as that many
 * server instances would open it; `close` closes them all and drops the database.
 */
export async function sharedTestDatabase(count: number): Promise<{ instances: ShopDatabase[]; close: () => Promise<void> }> {
  const template = (await templateExists()) ? TEMPLATE_DB : undefined;
  const made = await createTestDatabase(template);
  const instances = Array.from({ length: count }, (): ShopDatabase => {
    const pool = postgresPool(made.url, 10);
    const db = postgresDb(pool);
    return { db, engine: 'postgres', sqlite: null, pool, close: () => db.destroy() };
  });
  if (template === undefined) await prepareDatabase(instances[0].db);
  return {
    instances,
    close: async () => {
      await Promise.all(instances.map((i) => i.close()));
      await made.drop();
    },
  };
}
