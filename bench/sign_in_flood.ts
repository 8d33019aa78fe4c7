/**
 * A catalogue request's latency while a flood of sign-ins with unknown names comes in,
 * against the same request on an idle server. The flood comes from many loopback addresses
 * (127.0.1.x), so the per-address limit lets much of it through and the password queue is
 * what keeps the catalogue quick. `rate` paces the flood (sign-ins a second, all clients
 * together); without it the clients send as fast as the server answers, which measures a
 * server whose CPU the flood itself fills.
 */
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { RATE_LIMITS } from '../server/limits/rate-limits.ts';
import { appVerify, startTestServer } from '../server/testing/test-server.ts';
import { median } from './screen_open.ts';

function post(url: URL, headers: Record<string, string>, body: string, localAddress?: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) }, localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', () => resolve());
    req.end(body);
  });
}

/** The median latency of goods list requests sent one after another for `ms`. */
async function catalogueLatency(url: URL, headers: Record<string, string>, ms: number): Promise<number> {
  const times: number[] = [];
  for (const end = performance.now() + ms; performance.now() < end; ) {
    const t = performance.now();
    await post(url, headers, 'script_name=goods_list&cat_id=0&page=1');
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function signInFlood(opts: { clients?: number; ms?: number; rate?: number } = {}) {
  const clients = opts.clients ?? 48;
  const ms = opts.ms ?? 3000;
  const server = await startTestServer({}, { limits: RATE_LIMITS });
  try {
    const url = new URL('vomu/controller.php', server.url);
    const headers = { 'content-type': 'application/x-www-form-urlencoded', APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY) };
    await catalogueLatency(url, headers, 300);
    const idle = await catalogueLatency(url, headers, ms);

    let flooding = true;
    let sent = 0;
    const signIn = (n: number) =>
      post(url, headers, `script_name=user&act=act_login&username=nobody-${n}&password=guess-${n}`, `127.0.1.${1 + (n % 250)}`).then(() => {
        sent++;
      });
    // Paced: one sign-in every 1000/rate ms, whether the earlier ones were answered or not.
    // Unpaced: `clients` clients, each sending the next as soon as its last is answered.
    const flood = opts.rate
      ? (async () => {
          const pending: Promise<void>[] = [];
          for (let n = 0, start = performance.now(); flooding; n++) {
            pending.push(signIn(n));
            await sleep(Math.max(0, start + ((n + 1) * 1000) / opts.rate! - performance.now()));
          }
          await Promise.all(pending);
        })()
      : Promise.all(
          Array.from({ length: clients }, async (_, c) => {
            for (let i = 0; flooding; i++) await signIn(c * 1_000_000 + i);
          }),
        );
    await sleep(500);
    const started = performance.now();
    const sentBefore = sent;
    const during = await catalogueLatency(url, headers, ms);
    const seconds = (performance.now() - started) / 1000;
    const signInsPerSecond = (sent - sentBefore) / seconds;
    flooding = false;
    await flood;
    return { idle, during, ratio: during / idle, signInsPerSecond };
  } finally {
    await server.close();
  }
}
