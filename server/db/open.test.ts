import Sqlite from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/test-server.ts';
import { testDatabase } from '../testing/test-database.ts';
import { sqliteDb } from './engine.ts';
import { DatabaseStartError, MIGRATION_TABLE, migrate, statementsOf } from './migrate.ts';
import { MIGRATIONS } from './migrations.ts';
import { DB_FILE, describeUrl, openDatabase } from './open.ts';
import { GUIDE_SLIDES, SEED_MARK, seedDatabase } from './seed.ts';

const dirs: string[] = [];
const dir = () => {
  const d = tempDataDir('shop-db-');
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const sqliteFile = (d: string) => openDatabase({ DATA_DIR: d, DATABASE_URL: '', DATABASE_POOL_SIZE: 1 });

describe('openDatabase on the SQLite file', () => {
  it('creates, migrates and seeds a new database once', async () => {
    const d = dir();
    let told = 0;
    const first = await openDatabase({ DATA_DIR: d, DATABASE_URL: '', DATABASE_POOL_SIZE: 1, onCreate: () => told++ });
    expect(told).toBe(1);
    expect(first.engine).toBe('sqlite');
    expect(first.sqlite!.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.sqlite!.pragma('foreign_keys', { simple: true })).toBe(1);
    const pictures = await first.db.selectFrom('guide_pictures').select('picture').orderBy('sort_order').execute();
    expect(pictures.map((p) => p.picture)).toEqual(GUIDE_SLIDES.map((s) => s.picture));
    await first.close();

    const again = await openDatabase({ DATA_DIR: d, DATABASE_URL: '', DATABASE_POOL_SIZE: 1, onCreate: () => told++ });
    expect(told).toBe(1);
    expect(await again.db.selectFrom('guide_pictures').select('id').execute()).toHaveLength(GUIDE_SLIDES.length);
    await again.close();
  });

  it('keeps data a shopper changed when it is opened again', async () => {
    const d = dir();
    const first = await sqliteFile(d);
    await first.db.insertInto('users').values({ user_name: 'u1', password_hash: 'h', created_at: 1 }).execute();
    const names = (await first.db.selectFrom('users').select('user_name').orderBy('id').execute()).map((u) => u.user_name);
    await first.close();
    expect(names).toContain('u1');
    const again = await sqliteFile(d);
    expect((await again.db.selectFrom('users').select('user_name').orderBy('id').execute()).map((u) => u.user_name)).toEqual(names);
    await again.close();
  });

  it('refuses a file an earlier server made with its schema counted another way', async () => {
    const d = dir();
    const old = new Sqlite(join(d, DB_FILE));
    old.pragma('user_version = 11');
    old.close();
    await expect(sqliteFile(d)).rejects.toThrow(DatabaseStartError);
  });
});

describe('the schema on the run engine', () => {
  it('ends sessions of a deleted user through the foreign key', async () => {
    const t = await testDatabase({ seeded: false });
    try {
      const { id } = await t.db.insertInto('users').values({ user_name: 'u', password_hash: 'h', created_at: 1 }).returning('id').executeTakeFirstOrThrow();
      await t.db.insertInto('sessions').values({ id: 's', user_id: id, created_at: 1, seen_at: 1 }).execute();
      await t.db.deleteFrom('users').where('id', '=', id).execute();
      expect(await t.db.selectFrom('sessions').select('id').execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('keeps amounts above 32 bits as whole numbers', async () => {
    const t = await testDatabase({ seeded: false });
    try {
      const big = 2 ** 40 + 7;
      await t.db.insertInto('users').values({ user_name: 'rich', password_hash: 'h', created_at: big, balance: big }).execute();
      const u = await t.db.selectFrom('users').select(['balance', 'created_at']).executeTakeFirstOrThrow();
      expect(u).toEqual({ balance: big, created_at: big });
      const sum = await t.db.selectFrom('users').select((eb) => eb.fn.sum<number>('balance').as('total')).executeTakeFirstOrThrow();
      expect(sum.total).toBe(big);
    } finally {
      await t.close();
    }
  });

  it('seeds once, also when two instances start at the same time', async () => {
    const t = await testDatabase({ seeded: false });
    try {
      const runs = await Promise.all([seedDatabase(t.db), seedDatabase(t.db), seedDatabase(t.db)]);
      expect(runs.filter(Boolean)).toHaveLength(1);
      expect(await t.db.selectFrom('guide_pictures').select('id').execute()).toHaveLength(GUIDE_SLIDES.length);
      expect(await t.db.selectFrom('server_values').select('name').where('name', '=', SEED_MARK).execute()).toHaveLength(1);
      expect(await seedDatabase(t.db)).toBe(false);
    } finally {
      await t.close();
    }
  });

  it('records every migration once', async () => {
    const t = await testDatabase({ seeded: false });
    try {
      expect(await migrate(t.db)).toBe(0);
      const rows = await t.db.withTables<{ [MIGRATION_TABLE]: { name: string } }>().selectFrom(MIGRATION_TABLE).select('name').execute();
      expect(rows.map((r) => r.name)).toEqual(MIGRATIONS.map((_m, i) => String(i + 1).padStart(3, '0')));
    } finally {
      await t.close();
    }
  });

  it('refuses a database of a newer schema with one line', async () => {
    const t = await testDatabase({ seeded: false });
    try {
      const extra = [...MIGRATIONS, () => 'CREATE TABLE later_things (x BIGINT)'];
      expect(await migrate(t.db, extra)).toBe(1);
      const refused = await migrate(t.db).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(DatabaseStartError);
      const name = (n: number) => String(n).padStart(3, '0');
      expect((refused as Error).message).toBe(
        `the database has schema ${name(MIGRATIONS.length + 1)} and this server knows up to ${name(MIGRATIONS.length)}: it was made by a newer server`,
      );
    } finally {
      await t.close();
    }
  });
});

describe('migrate', () => {
  const memory = () => sqliteDb(new Sqlite(':memory:'));
  const steps = [() => 'CREATE TABLE a (x BIGINT)', () => 'CREATE TABLE b (y BIGINT)'];

  it('runs only the migrations not yet recorded and counts them', async () => {
    const db = memory();
    expect(await migrate(db, steps.slice(0, 1))).toBe(1);
    expect(await migrate(db, steps)).toBe(1);
    expect(await migrate(db, steps)).toBe(0);
    await db.destroy();
  });

  it('leaves no trace of a migration that fails, and says which one in one line', async () => {
    const db = memory();
    const failed = await migrate(db, [() => 'CREATE TABLE a (x BIGINT); CREATE TABLE a (y BIGINT)']).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(DatabaseStartError);
    expect((failed as Error).message).toMatch(/^schema migration 001 failed: .*already exists$/);
    const tables = await db.introspection.getTables();
    expect(tables.map((t) => t.name)).not.toContain('a');
    await db.destroy();
  });

  it.each([
    ['CREATE TABLE a (x BIGINT);\n  -- a note; with a semicolon\n  CREATE INDEX a_x ON a(x);', ['CREATE TABLE a (x BIGINT)', 'CREATE INDEX a_x ON a(x)']],
    ['  ', []],
  ])('splits %j into its statements', (text, expected) => {
    expect(statementsOf(text)).toEqual(expected);
  });
});

describe('openDatabase on PostgreSQL', () => {
  it('refuses to start with one line naming the server but no password when it cannot connect', async () => {
    const failed = await openDatabase({
      DATA_DIR: dir(),
      DATABASE_URL: 'postgres://shop:secret-word@127.0.0.1:1/shop',
      DATABASE_POOL_SIZE: 1,
    }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(DatabaseStartError);
    const message = (failed as Error).message;
    expect(message).toMatch(/^cannot connect to PostgreSQL at 127\.0\.0\.1:1\/shop: /);
    expect(message).not.toContain('secret-word');
    expect(message).not.toContain('\n');
  });

  it('describes an address without its credentials', () => {
    expect(describeUrl('postgres://u:p@db.example:5433/shop')).toBe('db.example:5433/shop');
  });

});
