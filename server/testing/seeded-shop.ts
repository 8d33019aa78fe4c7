/**
 * The seeded shop the tests of one file share: a fresh test database with the seed data, a
 * server on it (not listening, asked with `inject`) and the client's way of calling it. It is
 * made before the file's first test and handed to `take`, and closed after its last test,
 * together with any markup pages the tests opened.
 */
import { afterAll, beforeAll } from 'vitest';
import type { ShopDatabase } from '../db/open.ts';
import type { ShopDb } from '../db/tables.ts';
import { closeMarkupPages } from './markup.ts';
import { buildTestServer, shopCaller, testDatabase, type BuiltTestServer, type ShopCall } from './test-server.ts';

export interface SeededShop {
  db: ShopDb;
  server: BuiltTestServer;
  call: ShopCall;
}

export function useSeededShop(take: (shop: SeededShop) => void, env: Record<string, string> = {}): void {
  let shop: SeededShop | undefined;
  beforeAll(async () => {
    const server = await buildTestServer(env);
    shop = { db: server.data.db, server, call: shopCaller(server.app, server.settings) };
    take(shop);
  });
  afterAll(async () => {
    await shop?.server.close();
    await closeMarkupPages();
  });
}

/** The seeded test database alone, without a server: made before the file's first test and handed to `take`, closed after its last. */
export function useSeededDatabase(take: (db: ShopDb) => void): void {
  let data: ShopDatabase | undefined;
  beforeAll(async () => {
    data = await testDatabase();
    take(data.db);
  });
  afterAll(() => data?.close());
}
