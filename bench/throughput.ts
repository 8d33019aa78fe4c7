/**
 * Throughput of the shop server's controller against a bare node:http server answering
 * the same bytes, both under the same concurrent load on loopback. Both servers run in
 * processes of their own (server_process.ts) and the load generator, autocannon, in
 * LOAD_WORKERS worker threads of the benchmark's process, so that neither the server nor the
 * generator shares an event loop with the other.
 */
import autocannon from 'autocannon';
import { median } from './figure.ts';
import { startBareProcess } from './server_process.ts';

/** Threads of the load generator: one thread of autocannon alone tops out near the bare server's rate. */
export const LOAD_WORKERS = 2;

export interface Load {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
}

async function run(load: Load, connections: number, seconds: number) {
  const r = await autocannon({ ...load, connections, duration: seconds, workers: LOAD_WORKERS });
  return { rps: r.requests.average, errors: r.errors + r.timeouts + r.non2xx };
}

/**
 * `rounds` alternating rounds of the bare server and the shop; the ratio is the median of the
 * rounds' ratios, so each pair shares the machine's load of its moment.
 */
export async function compare(load: Load, connections = 64, seconds = 3, rounds = 5) {
  const sample = await fetch(load.url, { method: load.method, headers: load.headers, body: load.body });
  const bytes = Buffer.from(await sample.arrayBuffer());
  const headers: Record<string, string> = { 'content-type': sample.headers.get('content-type') ?? 'application/json' };
  const encoding = sample.headers.get('content-encoding');
  if (encoding) headers['content-encoding'] = encoding;
  const bare = await startBareProcess({ headers, body: bytes.toString('base64') });
  const shops: Awaited<ReturnType<typeof run>>[] = [];
  const bases: Awaited<ReturnType<typeof run>>[] = [];
  try {
    await run(load, connections, 1);
    for (let i = 0; i < rounds; i++) {
      bases.push(await run({ ...load, url: bare.url }, connections, seconds));
      shops.push(await run(load, connections, seconds));
    }
  } finally {
    await bare.close();
  }
  const errors = shops.reduce((n, r) => n + r.errors, 0);
  return {
    shop: { rps: median(shops.map((r) => r.rps)), errors },
    bare: { rps: median(bases.map((r) => r.rps)) },
    ratio: median(shops.map((r, i) => r.rps / bases[i].rps)),
    rounds,
  };
}
