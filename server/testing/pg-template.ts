/**
 * Vitest's global set-up for runs on PostgreSQL (TEST_DATABASE_URL set): makes the migrated and
 * seeded template database that each test file's database is copied from, and drops it when
 * the run ends. On SQLite it does nothing.
 */
import { sql } from 'kysely';
import { postgresDb, postgresPool } from '../db/engine.ts';
import { prepareDatabase } from '../db/open.ts';
import { TEMPLATE_DB, onAdminDatabase, testDatabaseUrl, withDatabase } from './test-database.ts';

const dropTemplate = () =>
  onAdminDatabase(async (db) => void (await sql.raw(`DROP DATABASE IF EXISTS ${TEMPLATE_DB} WITH (FORCE)`).execute(db)));

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (testDatabaseUrl() === '') return undefined;
  await dropTemplate();
  await onAdminDatabase(async (db) => void (await sql.raw(`CREATE DATABASE ${TEMPLATE_DB}`).execute(db)));
  const db = postgresDb(postgresPool(withDatabase(testDatabaseUrl(), TEMPLATE_DB), 1));
  try {
    await prepareDatabase(db);
  } finally {
    await db.destroy();
  }
  return dropTemplate;
}
