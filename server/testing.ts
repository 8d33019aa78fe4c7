/**
 * Helpers for tests of the server and of the whole app: a server on a fresh data folder, a
 * seeded in-memory database, the request check header, and the client's way of asking for a
 * screen.
 */
import Sqlite, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from './app.ts';
import { migrate } from './db/open.ts';
import type { LimitTable } from './limits/rate-limits.ts';
import type { Envelope } from './envelope.ts';
import { seedDatabase } from './db/seed.ts';
import { loadSettings, type Settings } from './settings.ts';

import { requestWithSession } from './render-content.ts';

export { appVerify, renderContent, requestWithSession, signInAs } from './render-content.ts';

/** A new empty folder under the system's temp folder. */
export function tempDataDir(prefix = 'shop-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A new in-memory database with the schema and the seed data (foreign keys on). */
export function memoryDatabase(now = Date.now()): Database {
  const db = new Sqlite(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  seedDatabase(db, now);
  return db;
}

/** Settings for a test: a fresh data folder, any port, fault injection on, then `env`. */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({ DATA_DIR: tempDataDir(), PORT: '0', FAULT_INJECTION: '1', ...env });
}

/**
 * Request limits for tests, which sign in and pay far more often from one address than a
 * person does; the tests of the limits themselves give RATE_LIMITS.
 */
const roomy = { points: 100_000, seconds: 60 };
export const TEST_LIMITS: LimitTable = {
  signIn: { perAddress: roomy, perAccount: roomy },
  smsCode: { perAddress: roomy, perAccount: roomy },
  payPassword: { perAddress: roomy, perAccount: roomy },
};

/** A quiet server on fresh test settings, not listening (use `inject`). */
export function buildTestServer(
  env: Record<string, string> = {},
  opts: ServerOptions = {},
): { app: FastifyInstance; settings: Settings; close: () => Promise<void> } {
  const settings = testSettings(env);
  const app = buildServer(settings, { log: false, limits: TEST_LIMITS, ...opts });
  return {
    app,
    settings,
    close: async () => {
      await app.close();
      rmSync(settings.DATA_DIR, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  /** Base address ending in "/", e.g. http://127.0.0.1:41234/. */
  url: string;
  settings: Settings;
  app: FastifyInstance;
  /** Stops the server and removes its data folder. */
  close: () => Promise<void>;
}

/** A quiet server on fresh test settings, listening on 127.0.0.1 at a free port. */
export async function startTestServer(
  env: Record<string, string> = {},
  opts: ServerOptions = {},
): Promise<TestServer> {
  const { app, settings, close } = buildTestServer(env, opts);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, settings, app, close };
}

export type ShopCall = (
  params: Record<string, unknown>,
  session?: string,
  method?: 'GET' | 'POST',
) => Promise<{ envelope: Envelope; session: string }>;

/** A caller of the controller of `app` the way the client calls it, keeping nothing between calls. */
export function shopCaller(app: FastifyInstance, settings: Settings): ShopCall {
  return (params, session = '', method = 'POST') => requestWithSession(app, settings, params, method, session);
}
