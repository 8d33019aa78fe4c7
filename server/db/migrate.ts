/**
 * Runs the migrations of db/migrations.ts that a database has not seen, on either engine, with
 * Kysely's migrator: each is recorded by its number in `schema_migrations`, all pending ones run
 * in one transaction, and instances starting at once wait for each other on the migrator's lock
 * (an advisory lock on PostgreSQL, the one writer on SQLite), so none runs twice. A database
 * that has a migration this server does not know was made by a newer server and is refused.
 */
import { Migrator, sql, type Migration as KyselyMigration } from 'kysely';
import { idColumn, isPostgres } from './engine.ts';
import { MIGRATIONS, type Migration } from './migrations.ts';
import type { ShopDb } from './tables.ts';

export const MIGRATION_TABLE = 'schema_migrations';

/** Why the server cannot start on a database: one line, no secret. */
export class DatabaseStartError extends Error {}

const migrationName = (index: number) => String(index + 1).padStart(3, '0');

/** The statements of a migration's text, in order (no statement here holds a semicolon). */
export function statementsOf(text: string): string[] {
  return text
    .replace(/--[^\n]*/g, '')
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

async function executedMigrations(db: ShopDb): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === MIGRATION_TABLE)) return [];
  const rows = await db
    .withTables<{ [MIGRATION_TABLE]: { name: string } }>()
    .selectFrom(MIGRATION_TABLE)
    .select('name')
    .execute();
  return rows.map((r) => r.name);
}

/** Applies the migrations the database has not seen; answers how many ran. */
export async function migrate(db: ShopDb, migrations: readonly Migration[] = MIGRATIONS): Promise<number> {
  const known = migrations.map((_m, i) => migrationName(i));
  const newer = (await executedMigrations(db)).filter((name) => !known.includes(name)).sort();
  if (newer.length > 0) {
    throw new DatabaseStartError(
      `the database has schema ${newer[newer.length - 1]} and this server knows up to ${known[known.length - 1] ?? '000'}: it was made by a newer server`,
    );
  }
  const id = idColumn(isPostgres(db) ? 'postgres' : 'sqlite');
  const entries = migrations.map((m, i): [string, KyselyMigration] => [
    known[i],
    {
      up: async (trx) => {
        for (const statement of statementsOf(m(id))) await sql.raw(statement).execute(trx);
      },
    },
  ]);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(entries) },
    migrationTableName: MIGRATION_TABLE,
    migrationLockTableName: `${MIGRATION_TABLE}_lock`,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName ?? '';
    const why = error instanceof Error ? error.message : String(error);
    throw new DatabaseStartError(`schema migration ${failed} failed: ${why}`.replace(/\s+/g, ' '));
  }
  return results.filter((r) => r.status === 'Success').length;
}
