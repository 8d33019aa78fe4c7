/**
 * What a deployment gets from its settings and its data folder: the development conveniences
 * only in development mode, its public address never from a request, no secret in the served
 * settings, a damaged database file refused at start and left as it was, session rows only
 * for sessions that hold something, and envelopes for every method on the controller path.
 */
import Sqlite from 'better-sqlite3';
import { copyFileSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './http/app.ts';
import { CONTROLLER_PATH } from './http/controller.ts';
import { MIGRATION_TABLE } from './db/migrate.ts';
import { DB_FILE, DatabaseFileError, openDatabase } from './db/open.ts';
import { ERR } from './errors.ts';
import { loadSettings, SECRET_CLIENT_SETTINGS, SettingsError } from './settings.ts';
import { appVerify, buildTestServer, tempDataDir } from './testing/test-server.ts';

/**
 * Collects the folders `dir()` hands out so that one hook can remove them after the last test; a
 * folder made any other way isn't cleaned up here.
 */
const dirs: string[] = [];
const dir = () => {
  const d = tempDataDir('shop-deploy-');
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Spread first in the rows below, so that a row's own keys are added to it or override it.
 */
const PUBLIC = { HOST: '0.0.0.0', BASE_URL: 'https://shop.example/' };

describe('development mode', () => {
  // Starts a full server for one environment and reports which routes it has. `ready()` must come
  // first, because plugins register their routes while loading. The default listing splits paths
  // at shared prefixes, so a search for a whole path could miss it without `commonPrefix: false`.
  const routes = async (env: Record<string, string>) => {
    const settings = loadSettings({ DATA_DIR: dir(), PORT: '0', ...env });
    const app = await buildServer(settings, { log: false });
    await app.ready();
    const listed = app.printRoutes({ commonPrefix: false });
    await app.close();
    return {
      outbox: listed.includes('/__dev/sms-outbox'),
      weixinLogin: listed.includes('/sandbox/weixin/oauth/code'),
      weixinPay: listed.includes('/sandbox/weixin-pay'),
      alipay: listed.includes('/sandbox/alipay'),
      faults: listed.includes('/__test/fault'),
      warnings: settings.warnings.length,
    };
  };
  // The expected result: four conveniences that stand or fall together, with fault injection and
  // the number of warnings apart. `all(true, false, 3)` means all four present, no fault route,
  // three warnings.
  const all = (on: boolean, faults: boolean, warnings = 0) => ({ outbox: on, weixinLogin: on, weixinPay: on, alipay: on, faults, warnings });

  // The rows separate asking from defaults: loopback has the conveniences unless `DEV_MODE` is 0,
  // another address lacks them unless asked. There, each switch set singly adds a warning, so
  // three switches give 3, while `DEV_MODE` set to 1 gives none.
  it.each([
    ['a loopback start', {}, all(true, false)],
    ['a loopback start with fault injection', { FAULT_INJECTION: '1' }, all(true, true)],
    ['a loopback start with development mode off', { DEV_MODE: '0' }, all(false, false)],
    ['a start on another address', PUBLIC, all(false, false)],
    ['a start on another address with fault injection asked for', { ...PUBLIC, FAULT_INJECTION: '1' }, { ...all(false, true), warnings: 1 }],
    ['a start on another address with each switched on', { ...PUBLIC, DEV_OUTBOX: '1', PAY_SANDBOX: '1', WEIXIN_SANDBOX: '1' }, all(true, false, 3)],
    ['a start on another address in development mode', { ...PUBLIC, DEV_MODE: '1' }, all(true, false)],
  ])('%s', async (_, env, expected) => {
    expect(await routes(env)).toEqual(expected);
  });

  it('needs the public address when the server listens beyond this machine', () => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => loadSettings({ DATA_DIR: dir(), HOST: '0.0.0.0' })).toThrow(SettingsError);
  });
});

describe('what the shop builds takes no address from the request', () => {
  it.each([
    ['a foreign Host', { host: 'attacker.test:18390' }],
    ['forwarded headers', { 'x-forwarded-host': 'attacker.test', 'x-forwarded-proto': 'https' }],
  ])('%s changes neither the client settings nor the page addresses', async (_, headers) => {
    // The address has a path, `/m/`, so the test also notices if only the host part is kept.
    const t = await buildTestServer({ BASE_URL: 'https://shop.example/m/' });
    try {
      const settingsJs = await t.app.inject({ method: 'GET', url: '/app/js/settings.js', headers });
      const home = await t.app.inject({
        method: 'POST',
        url: CONTROLLER_PATH,
        headers: { ...headers, APP_VERIFY: appVerify(t.settings.APP_ID, t.settings.APP_KEY), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'script_name=index',
      });
      // Both checks are needed: an empty or failed answer would pass the first, and the second
      // proves that an address was really written.
      for (const body of [settingsJs.body, home.body]) {
        expect(body).not.toContain('attacker.test');
        expect(body).toContain('https://shop.example/m/');
      }
    } finally {
      await t.close();
    }
  });
});

describe('the served client settings', () => {
  it('never carry a secret, whatever is configured', async () => {
    // Each setting gets its own value, such as `configured-secret-0-` followed by 16 x's, so none
    // can be confused with text that is in the file anyway.
    const secrets = Object.fromEntries(SECRET_CLIENT_SETTINGS.map((name, i) => [name, `configured-secret-${i}-${'x'.repeat(16)}`]));
    const t = await buildTestServer(secrets);
    try {
      const body = (await t.app.inject({ method: 'GET', url: '/app/js/settings.js' })).body;
      for (const [name, value] of Object.entries(secrets)) {
        expect(body).not.toContain(value);
        // The name must still be served, with an empty value. The match is on exact text,
        // including the one space after the colon.
        expect(body).toContain(`"${name}": ""`);
      }
    } finally {
      await t.close();
    }
  });
});

describe('the database file at start', () => {
  /** A data folder holding a real shop database, closed. */
  const open = (d: string, onCreate?: () => void) => openDatabase({ DATA_DIR: d, DATABASE_URL: '', DATABASE_POOL_SIZE: 1, onCreate });
  // Closing before the file is touched matters: SQLite then moves the write-ahead log into the
  // main file, and the damage hits a complete database.
  const shopFolder = async () => {
    const d = dir();
    await (await open(d)).close();
    return d;
  };
  // Each entry pairs the words for the test's title with a function that spoils the file in place.
  // The text file is 8,000 bytes long, and the truncated one ends at 12,388 bytes, 100 bytes into
  // its fourth page.
  const damage: [string, (file: string) => void][] = [
    ['empty', (f) => writeFileSync(f, '')],
    ['another program\'s database', (f) => {
      // Without removing the shop's file first, the table would be added to the shop's own
      // database.
      rmSync(f);
      const other = new Sqlite(f);
      other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      other.close();
    }],
    ['not a database at all', (f) => writeFileSync(f, 'hello, this is text\n'.repeat(400))],
    ['corrupted in the middle', (f) => {
      const bytes = readFileSync(f);
      const page = 4096;
      // Rounds the middle down to a page start: for 200,000 bytes that is page 24, byte 98,304,
      // and the fill covers four pages up to 114,688. The length stays the same, and in a file of
      // two or more pages so does the header, so neither gives the damage away.
      const at = Math.floor(bytes.length / page / 2) * page;
      bytes.fill(0xa5, at, Math.min(bytes.length, at + 4 * page));
      writeFileSync(f, bytes);
    }],
    ['truncated', (f) => writeFileSync(f, readFileSync(f).subarray(0, 3 * 4096 + 100))],
  ];

  it.each(damage)('refuses a file that is %s, with one line, and leaves it as it was', async (_, spoil) => {
    const d = await shopFolder();
    const file = join(d, DB_FILE);
    spoil(file);
    // Read after the damage, since the spoiled bytes are what must survive the refused start.
    const before = readFileSync(file);
    let error: unknown;
    try {
      // If the open succeeds by mistake, the database is closed and `error` stays undefined, which
      // the next check reports.
      await (await open(d)).close();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DatabaseFileError);
    const message = (error as Error).message;
    expect(message).toContain(file);
    expect(message).not.toContain('\n');
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('creates a missing file, and keeps the data folder and the files to their owner', async () => {
    const d = dir();
    let created = 0;
    const db = await open(d, () => created++);
    // A real query while the database is open; the `-wal` file checked below normally goes away
    // when the last connection closes, so the modes are read before `close()`.
    await db.db.selectFrom('users').select('id').limit(1).execute();
    expect(created).toBe(1);
    // `mode` also holds the file type; the mask keeps only the permission bits.
    expect(statSync(d).mode & 0o777).toBe(0o700);
    for (const f of [DB_FILE, `${DB_FILE}-wal`]) expect(statSync(join(d, f)).mode & 0o777).toBe(0o600);
    await db.close();
    // A copy of a good file opens.
    const copy = dir();
    // Copying the main file alone is enough because the database was closed before.
    copyFileSync(join(d, DB_FILE), join(copy, DB_FILE));
    await expect(open(copy).then((c) => c.close())).resolves.toBeUndefined();
  });

  it('refuses a database of a newer schema', async () => {
    const d = await shopFolder();
    const db = new Sqlite(join(d, DB_FILE));
    // Writes a migration the server doesn't know straight into its record, past `openDatabase`.
    // The table name is put into the text because SQL parameters can stand only for values.
    db.prepare(`INSERT INTO ${MIGRATION_TABLE} (name, timestamp) VALUES ('999', ?)`).run(new Date().toISOString());
    db.close();
    await expect(open(d)).rejects.toThrow(/made by a newer server/);
  });
});

describe('sessions', () => {
  it('writes no row for requests that hold nothing', async () => {
    const t = await buildTestServer();
    try {
      const headers = { APP_VERIFY: appVerify(t.settings.APP_ID, t.settings.APP_KEY), 'content-type': 'application/x-www-form-urlencoded' };
      // `inject` keeps no cookies between calls, so each request comes without a session; if each
      // one stored a row there would be 10,000. The count is why this test has a limit of 120
      // seconds.
      for (let i = 0; i < 10_000; i++) {
        await t.app.inject({ method: 'POST', url: CONTROLLER_PATH, headers, payload: 'script_name=guide' });
      }
      expect(await t.data.db.selectFrom('sessions').select('id').execute()).toEqual([]);
    } finally {
      await t.close();
    }
  }, 120_000);
});

describe('the controller path', () => {
  // `as const` keeps the names as literal types, which `inject` needs for its `method`.
  it.each(['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const)('answers %s with an envelope', async (method) => {
    const t = await buildTestServer();
    try {
      const res = await t.app.inject({ method, url: CONTROLLER_PATH });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // An answer to HEAD has no body, so parsing it would throw; for that method only status and
      // content type are checked.
      if (method !== 'HEAD') expect(res.json()).toEqual({ error: ERR.BAD_REQUEST_DATA, message: expect.any(String) });
    } finally {
      await t.close();
    }
  });
});
