/**
 * Throughput of the shop server's controller against a bare node:http server answering
 * the same bytes, both under the same concurrent load on loopback.
 */
import autocannon from 'autocannon';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Load {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
}

async function run(load: Load, connections: number, seconds: number) {
  const r = await autocannon({ ...load, connections, duration: seconds });
  return { rps: r.requests.average, errors: r.errors + r.timeouts + r.non2xx };
}

export async function compare(load: Load, connections = 64, seconds = 5) {
  const sample = await fetch(load.url, { method: load.method, headers: load.headers, body: load.body });
  const bytes = Buffer.from(await sample.arrayBuffer());
  const type = sample.headers.get('content-type') ?? 'application/json';
  const bare = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': type, 'content-length': bytes.length });
      res.end(bytes);
    });
  });
  await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
  const port = (bare.address() as AddressInfo).port;
  const base = await run({ ...load, url: `http://127.0.0.1:${port}/` }, connections, seconds);
  bare.close();
  const shop = await run(load, connections, seconds);
  return { shop, bare: base, ratio: shop.rps / base.rps };
}
