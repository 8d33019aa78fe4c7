/**
 * The home tab's content while password sign-ins are in flight: its p99 with `inFlight`
 * sign-ins always waiting on their hashes (each client sends the next as soon as its last is
 * answered) against its p99 on an idle server, and the time of one password check alone. The
 * hashes run off the event loop, so the ratio should stay near 1.
 */
import { request } from 'node:http';
import { index_request } from '../app/pages/requests/catalog.ts';
import { verifyPassword } from '../server/accounts/passwords.ts';
import { createUser } from '../server/accounts/users.ts';
import { demoHash } from '../server/db/seed-users.ts';
import { appVerify, startTestServer } from '../server/testing/test-server.ts';
import { median } from './screen_open.ts';

const PASSWORD = 'bench123';

function post(url: URL, headers: Record<string, string>, body: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', () => resolve());
    req.end(body);
  });
}

export function p99(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
}

/** Latencies of `n` home content requests sent one after another. */
async function homeTimes(url: URL, headers: Record<string, string>, n: number): Promise<number[]> {
  const body = new URLSearchParams(index_request).toString();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await post(url, headers, body);
    times.push(performance.now() - t);
  }
  return times;
}

export async function signInLoad(opts: { inFlight?: number; requests?: number } = {}) {
  const inFlight = opts.inFlight ?? 20;
  const n = opts.requests ?? 300;
  const server = await startTestServer();
  try {
    const hash = demoHash(PASSWORD);
    const names = Array.from({ length: inFlight }, (_, i) => `bench${String(i).padStart(3, '0')}`);
    for (const name of names) await createUser(server.data.db, name, hash);

    const checks: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await verifyPassword(PASSWORD, hash);
      checks.push(performance.now() - t);
    }

    const url = new URL('vomu/controller.php', server.url);
    const headers = { 'content-type': 'application/x-www-form-urlencoded', APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY) };
    await homeTimes(url, headers, 30);
    const idle = await homeTimes(url, headers, n);

    let loading = true;
    let signIns = 0;
    const clients = names.map(async (name) => {
      const body = `script_name=user&act=act_login&remember=1&username=${name}&password=${PASSWORD}`;
      while (loading) {
        await post(url, headers, body);
        signIns++;
      }
    });
    const started = performance.now();
    const busy = await homeTimes(url, headers, n);
    const seconds = (performance.now() - started) / 1000;
    loading = false;
    await Promise.all(clients);
    const alone = p99(idle);
    const during = p99(busy);
    return {
      alone,
      during,
      ratio: during / alone,
      medianRatio: median(busy) / median(idle),
      hash: median(checks),
      signInsPerSecond: signIns / seconds,
    };
  } finally {
    await server.close();
  }
}
