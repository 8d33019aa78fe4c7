/**
 * Several server instances on one shared test database, for the describe block that calls
 * `useInstances`: started one after the other before its tests (each against the same
 * database) and closed after them. Runs on PostgreSQL (TEST_DATABASE_URL) only.
 */
import { afterAll, beforeAll } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { closeMarkupPages } from './markup.ts';
import { sharedTestDatabase } from './test-database.ts';
import { startTestServer, type TestServer } from './test-server.ts';

export interface Instances {
  servers: TestServer[];
  /** The shared database, through the first instance's connection. */
  db: ShopDb;
  /** The next instance, round robin, as a load balancer would pick it. */
  next(): TestServer;
}

export function useInstances(count: number, ready?: (instances: Instances) => Promise<void>): Instances {
  let closeDatabase: (() => Promise<void>) | undefined;
  let turn = 0;
  const instances: Instances = { servers: [], db: undefined as unknown as ShopDb, next: () => instances.servers[turn++ % count] };
  beforeAll(async () => {
    const shared = await sharedTestDatabase(count);
    closeDatabase = shared.close;
    instances.db = shared.instances[0].db;
    for (const data of shared.instances) {
      const server = await startTestServer({}, { db: data });
      server.settings.BASE_URL = server.url;
      instances.servers.push(server);
    }
    await ready?.(instances);
  });
  afterAll(async () => {
    await Promise.all(instances.servers.map((s) => s.close()));
    await closeDatabase?.();
    await closeMarkupPages();
  });
  return instances;
}
