import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/test-server.ts';
import { sharedTestDatabase, testEngine } from '../testing/test-database.ts';
import { sqlRun } from '../testing/raw-sql.ts';
import { dataVersion } from './data-version.ts';
import { sqliteDb } from './engine.ts';
import { DB_FILE, openDatabase, sqliteConnection } from './open.ts';
import type { ShopDb } from './tables.ts';

const changeBy = (db: ShopDb) => sqlRun(db, 'UPDATE goods SET sales = sales + 1 WHERE id = (SELECT MIN(id) FROM goods)');

describe.runIf(testEngine() === 'sqlite')('the data version of the SQLite file', () => {
  const dir = tempDataDir('shop-version-');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("stays while only reads happen, and moves on this connection's writes and on another connection's commits", async () => {
    const opened = await openDatabase({ DATA_DIR: dir, DATABASE_URL: '', DATABASE_POOL_SIZE: 1 });
    const other = sqliteDb(sqliteConnection(join(dir, DB_FILE)));
    try {
      const a = await dataVersion(opened.db);
      await opened.db.selectFrom('goods').select('id').execute();
      expect(await dataVersion(opened.db)).toBe(a);
      await changeBy(opened.db);
      const b = await dataVersion(opened.db);
      expect(b).not.toBe(a);
      await changeBy(other);
      expect(await dataVersion(opened.db)).not.toBe(b);
    } finally {
      await other.destroy();
      await opened.close();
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
