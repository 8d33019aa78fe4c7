/**
 * The seeded shop the tests of one file share: an in-memory database with the seed data, a
 * server on it (not listening, asked with `inject`) and the client's way of calling it. It is
 * made before the file's first test and handed to `take`, and closed after its last test,
 * together with any markup pages the tests opened.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { closeMarkupPages } from './testing-dom.ts';
import { buildTestServer, memoryDatabase, shopCaller, type ShopCall } from './testing.ts';

export interface SeededShop {
  db: Database;
  server: ReturnType<typeof buildTestServer>;
  call: ShopCall;
}

export function useSeededShop(take: (shop: SeededShop) => void, env: Record<string, string> = {}): void {
  let shop: SeededShop | undefined;
  beforeAll(() => {
    const db = memoryDatabase();
    const server = buildTestServer(env, { db });
    shop = { db, server, call: shopCaller(server.app, server.settings) };
    take(shop);
  });
  afterAll(async () => {
    await shop?.server.close();
    await closeMarkupPages();
  });
}
