/*
 * Checks that dataVersion notices changes, with one suite for SQLite and one for PostgreSQL, of
 * which the engine of the test run selects one. Each reads a version, changes data through another
 * connection and reads the version again on the first. Versions are compared only for being equal
 * or not, since their text promises no order. The SQLite suite also covers plain reads and the
 * connection's own writes.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/test-server.ts';
import { sharedTestDatabase, testEngine } from '../testing/test-database.ts';
import { sqlRun } from '../testing/raw-sql.ts';
import { dataVersion } from './data-version.ts';
import { sqliteDb } from './engine.ts';
import { sqliteConnection } from './open.ts';
import type { ShopDb } from './tables.ts';

/**
 * Needs at least one row in goods: with none, MIN(id) is null and nothing is updated.
 */
const changeBy = (db: ShopDb) => sqlRun(db, 'UPDATE goods SET sales = sales + 1 WHERE id = (SELECT MIN(id) FROM goods)');
const changeT = (db: ShopDb) => sqlRun(db, 'INSERT INTO t VALUES (1)');

describe.runIf(testEngine() === 'sqlite')('the data version of the SQLite file', () => {
  const dir = tempDataDir('shop-version-');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("stays while only reads happen, and moves on this connection's writes and on another connection's commits", async () => {
    const file = join(dir, 'version.sqlite');
    // A file, not a database in memory, so that the second connection opens the same data.
    const own = sqliteDb(sqliteConnection(file));
    await sqlRun(own, 'CREATE TABLE t (n INTEGER)');
    const other = sqliteDb(sqliteConnection(file));
    try {
      const a = await dataVersion(own);
      await sqlRun(own, 'SELECT * FROM t');
      expect(await dataVersion(own)).toBe(a);
      await changeT(own);
      const b = await dataVersion(own);
      expect(b).not.toBe(a);
      // The own connection's count of changes does not include this write; only data_version can
      // reveal it.
      await changeT(other);
      expect(await dataVersion(own)).not.toBe(b);
    } finally {
      // Both connections are closed even when an expectation fails, before afterAll deletes the
      // directory.
      await other.destroy();
      await own.destroy();
    }
  });
});

describe.runIf(testEngine() === 'postgres')('the data version on PostgreSQL', () => {
  it("moves on a commit through another instance's connections", async () => {
    const shared = await sharedTestDatabase(2);
    try {
      const [one, two] = shared.instances.map((i) => i.db);
      const before = await dataVersion(one);
      await changeBy(two);
      expect(await dataVersion(one)).not.toBe(before);
    } finally {
      await shared.close();
    }
  });
});
