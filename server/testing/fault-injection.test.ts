/*
 * Drives the fault endpoint and the controller over real HTTP and checks what a client receives
 * for each kind of fault. Each test first posts a fault, then asks the controller for a module and
 * compares the answer with the fault or with the ordinary envelope. One server serves the whole
 * file, so its fault table is shared state that has to be emptied between tests. The last cases
 * cover scope, lifetime, the request check and refused fault requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONTROLLER_PATH } from '../http/controller.ts';
import { ERR, MSG } from '../errors.ts';
import { NOT_JSON_PAGE } from './fault-injection.ts';
import { appVerify, startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// A fault posted without `times` never runs out, so one left behind would spoil the answers the
// next test expects.
afterEach(async () => {
  await fetch(server.url + '__test/fault', { method: 'DELETE' });
});

/**
 * Returns the raw response, so a test can check whether the fault was accepted (200) or refused
 * (400).
 */
const setFault = (fault: Record<string, unknown>) =>
  fetch(server.url + '__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });

/**
 * `server.url` already ends in "/", so the path's leading slash is cut off. The header is computed
 * anew for each request because it carries the current time.
 */
const ask = (scriptName: string) =>
  fetch(server.url + CONTROLLER_PATH.slice(1), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY),
    },
    body: `script_name=${scriptName}&os=ios`,
  });

describe('faults', () => {
  it('answers an HTTP status with an error envelope', async () => {
    // This 200 is the endpoint accepting the fault; the 503 shows up only on the controller's
    // answer below.
    expect((await setFault({ module: 'root', kind: 'status', status: 503 })).status).toBe(200);
    const res = await ask('root');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: ERR.INTERNAL, message: MSG.INTERNAL });
  });

  it('answers a page that is not JSON', async () => {
    await setFault({ module: 'root', kind: 'not_json' });
    const res = await ask('root');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(NOT_JSON_PAGE);
  });

  it('answers the first half of the envelope', async () => {
    // The whole answer must be fetched before the fault is set. The comparison relies on both
    // requests producing the same envelope; a text of 101 characters would be cut to its first 50.
    const whole = await (await ask('guide')).text();
    await setFault({ module: 'guide', kind: 'truncated' });
    const half = await (await ask('guide')).text();
    expect(half).toBe(whole.slice(0, Math.floor(whole.length / 2)));
    expect(() => JSON.parse(half)).toThrow();
  });

  it('answers normally after a delay', async () => {
    // The delay only postpones the request, which then reaches the module. The test checks the
    // ordinary answer, not the time taken.
    await setFault({ module: 'root', kind: 'delay', ms: 50 });
    const res = await ask('root');
    expect((await res.json()).error).toBe(0);
  });

  it('answers exactly the given envelope, with the session id', async () => {
    const body = { error: 100, message: '', extra: [1, 2] };
    await setFault({ module: 'user', kind: 'envelope', body });
    const res = await ask('user');
    expect(await res.json()).toEqual(body);
    // The header is present although the module never ran, because the session is handled before
    // the fault is applied.
    expect(res.headers.get('qtv_id')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('drops the connection without an answer', async () => {
    await setFault({ module: 'root', kind: 'drop' });
    // The socket is destroyed before any response is written, so `fetch` rejects instead of
    // resolving with a status.
    await expect(ask('root')).rejects.toThrow();
  });

  it('hits only the named module, and every module with "*"', async () => {
    await setFault({ module: 'guide', kind: 'not_json' });
    expect((await (await ask('root')).json()).error).toBe(0);
    // `root` has no entry of its own, so the lookup falls back to "*". The `guide` fault is still
    // in the table and plays no part here.
    await setFault({ module: '*', kind: 'not_json' });
    expect(await (await ask('root')).text()).toBe(NOT_JSON_PAGE);
  });

  it('lasts the given number of times, or until cleared', async () => {
    // Each hit lowers the counter: 2 to 1, then 1 to 0, which removes the entry, so the third
    // request gets the ordinary envelope.
    await setFault({ module: 'root', kind: 'not_json', times: 2 });
    const texts = [];
    for (let i = 0; i < 3; i++) texts.push(await (await ask('root')).text());
    expect(texts.map((t) => t === NOT_JSON_PAGE)).toEqual([true, true, false]);

    // Without `times` the counter is Infinity, and subtracting 1 leaves it there, so only the
    // DELETE ends this fault.
    await setFault({ module: 'root', kind: 'not_json' });
    for (let i = 0; i < 3; i++) expect(await (await ask('root')).text()).toBe(NOT_JSON_PAGE);
    await fetch(server.url + '__test/fault', { method: 'DELETE' });
    expect((await (await ask('root')).json()).error).toBe(0);
  });

  it('do not bypass the request check', async () => {
    await setFault({ module: 'root', kind: 'not_json' });
    // Sent without APP_VERIFY, so the request is turned down before the fault is looked up.
    const res = await fetch(server.url + CONTROLLER_PATH.slice(1), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'script_name=root',
    });
    expect((await res.json()).error).toBe(ERR.REQUEST_CHECK);
  });

  // Each row breaks one rule: no module, unknown kind, status below 200, negative delay, delay
  // above 60000 ms, `times` below 1, envelope without a body, and an array as body.
  it.each([
    [{ kind: 'drop' }],
    [{ module: 'root', kind: 'explode' }],
    [{ module: 'root', kind: 'status', status: 99 }],
    [{ module: 'root', kind: 'delay', ms: -1 }],
    [{ module: 'root', kind: 'delay', ms: 600_000 }],
    [{ module: 'root', kind: 'drop', times: 0 }],
    [{ module: 'root', kind: 'envelope' }],
    [{ module: 'root', kind: 'envelope', body: [1] }],
  ])('refuses the request %j', async (fault) => {
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    // A refused request must not store anything, so the module still answers normally.
    expect((await ask('root')).status).toBe(200);
  });
});
