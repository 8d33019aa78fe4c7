import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { readAtOnce, sqliteDb } from './engine.ts';
import type { ShopDb } from './tables.ts';

describe('the SQLite connection lent one holder at a time', () => {
  let db: ShopDb;
  afterEach(() => db?.destroy());

  const open = async () => {
    db = sqliteDb(new Sqlite(':memory:'));
    await sql`CREATE TABLE t (n INTEGER)`.execute(db);
    return db;
  };
  const count = async () => Number((await sql<{ n: number }>`SELECT count(*) AS n FROM t`.execute(db)).rows[0].n);

  it('keeps statements of others out of an open transaction and serves the waiting ones in order', async () => {
    await open();
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO t VALUES (1)`.execute(trx);
      await held;
      await sql`INSERT INTO t VALUES (2)`.execute(trx);
      order.push('tx');
    });
    await new Promise((r) => setTimeout(r, 5));
    const reads = [1, 2, 3].map((i) => count().then((n) => order.push(`read${i}:${n}`)));
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    release();
    await Promise.all([tx, ...reads]);
    expect(order).toEqual(['tx', 'read1:2', 'read2:2', 'read3:2']);
  });

  it('lends the connection again after a failed statement and a rolled-back transaction', async () => {
    await open();
    await expect(sql`SELECT * FROM missing`.execute(db)).rejects.toThrow();
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`INSERT INTO t VALUES (1)`.execute(trx);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await count()).toBe(0);
  });

  it('reads at once only while nobody holds the connection, and never a write', async () => {
    await open();
    await sql`INSERT INTO t VALUES (1)`.execute(db);
    const read = sql<{ n: number }>`SELECT count(*) AS n FROM t`.compile(db);
    expect(readAtOnce(db, read)).toEqual([{ n: 1 }]);
    expect(readAtOnce(db, sql`INSERT INTO t VALUES (9)`.compile(db))).toBeUndefined();

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO t VALUES (2)`.execute(trx);
      // Inside the transaction, and from outside while it is open: its write is not read.
      expect(readAtOnce(trx, read)).toBeUndefined();
      await held;
    });
    await new Promise((r) => setTimeout(r, 5));
    expect(readAtOnce(db, read)).toBeUndefined();
    release();
    await tx;
    expect(readAtOnce(db, read)).toEqual([{ n: 2 }]);
    expect(await count()).toBe(2);
  });
});
