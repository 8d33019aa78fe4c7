// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { hold_server, settle } from '../core/testing/server_stub.ts';
import { tap_guard } from './tap_guard.ts';

/**
 * Tests the guard against a server that holds each request until the test answers it, which makes
 * the time in flight observable. A test sends, settles so that the request reaches the server,
 * answers it and then looks at `busy` and at what the handlers received.
 */
let server: ReturnType<typeof hold_server>;
beforeEach(() => {
  test_page('cart_checkout');
  server = hold_server();
});
afterEach(() => vi.unstubAllGlobals());

describe('the tap guard', () => {
  it('ignores taps while the request is in flight and takes them again after the answer', async () => {
    const g = tap_guard();
    const answers: string[] = [];
    expect(g.send({ step: 'done_v3' }, (text) => answers.push(text))).toBe(true);
    // The second send is refused at once and its handler is dropped, so the server ends up holding
    // one request.
    expect([g.send({ step: 'done_v3' }, () => {}), g.busy]).toEqual([false, true]);
    await settle();
    expect(server.held).toHaveLength(1);
    await server.held[0].answer('{"error":0}');
    expect([answers, g.busy]).toEqual([['{"error":0}'], false]);
    expect(g.send({ step: 'done_v3' }, () => {})).toBe(true);
    await settle();
    expect(server.held).toHaveLength(2);
  });

  it('is free while the answer is being handled, so the handler may send again', async () => {
    const g = tap_guard();
    const again: boolean[] = [];
    // The handler sends from inside itself; this works because `busy` is cleared before the
    // handler is called. Clearing it afterwards would refuse the second request.
    g.send({ n: 1 }, () => again.push(g.send({ n: 2 }, () => {})));
    await settle();
    await server.held[0].answer('{"error":1}');
    expect(again).toEqual([true]);
    expect(server.held.map((r) => r.fields.n)).toEqual(['1', '2']);
  });

  it('is released after a failure, which goes on to the ajax_error hook', async () => {
    // Replaces fetch with one that rejects, so the request fails without an answer: the success
    // handler must stay uncalled while the guard is still released.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    const failures: unknown[] = [];
    hooks.ajax_error = (_req: unknown, kind: unknown) => failures.push(kind);
    const g = tap_guard();
    const answers: string[] = [];
    g.send({}, (text) => answers.push(text));
    await settle();
    expect([g.busy, failures, answers]).toEqual([false, ['error'], []]);
  });

  // Each call of `tap_guard` has its own `busy` variable, so two controls can have requests in
  // flight together.
  it('guards of different controls do not hold each other', async () => {
    const a = tap_guard();
    const b = tap_guard();
    expect([a.send({ n: 1 }, () => {}), b.send({ n: 2 }, () => {})]).toEqual([true, true]);
    await settle();
    expect(server.held.map((r) => r.fields.n)).toEqual(['1', '2']);
  });
});
