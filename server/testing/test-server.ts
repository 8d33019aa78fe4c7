/**
 * Helpers for tests of the server and of the whole app: a server on a fresh data folder and a
 * seeded test database, the request check header, and the client's way of asking for a
 * screen.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../http/app.ts';
import type { ShopDatabase } from '../db/open.ts';
import type { LimitTable } from '../limits/rate-limits.ts';
import type { Envelope } from '../http/envelope.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { testDatabase } from './test-database.ts';

import { requestWithSession } from './render-content.ts';

export { appVerify, renderContent, requestWithSession, signInAs } from './render-content.ts';

/** A new empty folder under the system's temp folder. */
export function tempDataDir(prefix = 'shop-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export { testDatabase } from './test-database.ts';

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
  upload: { perAddress: roomy, perAccount: roomy },
  smsSession: { perAddress: roomy, perAccount: roomy },
  accountLookup: { perAddress: roomy, perAccount: roomy },
  captcha: { perAddress: roomy, perAccount: roomy },
};

export interface BuiltTestServer {
  app: FastifyInstance;
  settings: Settings;
  /** The server's database: the one given, or a fresh seeded one of its own. */
  data: ShopDatabase;
  /** Closes the server, its own database (not one given) and removes its data folder. */
  close: () => Promise<void>;
}

/** A quiet server on fresh test settings and a seeded test database, not listening (use `inject`). */
export async function buildTestServer(env: Record<string, string> = {}, opts: ServerOptions = {}): Promise<BuiltTestServer> {
  const settings = testSettings(env);
  const data = opts.db ?? (await testDatabase());
  const app = await buildServer(settings, { log: false, limits: TEST_LIMITS, ...opts, db: data });
  return {
    app,
    settings,
    data,
    close: async () => {
      await app.close();
      if (!opts.db) await data.close();
      rmSync(settings.DATA_DIR, { recursive: true, force: true });
    },
  };
}

export interface TestServer extends BuiltTestServer {
  /** Base address ending in "/", e.g. http://127.0.0.1:41234/. */
  url: string;
}

/** A quiet server on fresh test settings, listening on 127.0.0.1 at a free port. */
export async function startTestServer(
  env: Record<string, string> = {},
  opts: ServerOptions = {},
): Promise<TestServer> {
  const built = await buildTestServer(env, opts);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return { ...built, url: `http://127.0.0.1:${address.port}/` };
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
