/**
 * A browsing session's mix of requests, as a signed-in shopper's client sends them (with the
 * browser's Accept-Encoding): the home tab, the goods list's first and second page, goods
 * details and the cart, under `connections` concurrent connections, from the load generator's
 * worker threads (throughput.ts) to a server in a process of its own (server_process.ts).
 */
import autocannon from 'autocannon';
import { goods_list_request, goods_request, index_request } from '../app/pages/requests/catalog.ts';
import { cart_request } from '../app/pages/requests/cart.ts';
import { appVerify, type TestServer } from '../server/testing/test-server.ts';
import { signIn } from './cart_reprice.ts';
import type { ServerProcess } from './server_process.ts';
import { LOAD_WORKERS } from './throughput.ts';

const form = (r: Record<string, unknown>) => new URLSearchParams(Object.entries(r).map(([k, v]) => [k, String(v)])).toString();

/** One round of a browsing session: three home visits, three goods lists, three details, one cart. */
export function browsingRound(): string[] {
  const home = form(index_request);
  const list = (page: number) => form({ ...goods_list_request, page, is_full_page: page === 1 ? 1 : 0 });
  const detail = (id: number) => form({ ...goods_request, id });
  const cart = form(cart_request);
  return [home, list(1), detail(12), list(2), detail(3), home, cart, detail(7), list(1), home];
}

export interface MixResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export async function browsingMix(server: Pick<ServerProcess, 'url' | 'settings'>, connections = 64, seconds = 3, rounds = 3): Promise<MixResult[]> {
  const sid = await signIn(server as TestServer);
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-encoding': 'gzip, deflate, br',
    APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY),
    QTV_ID: sid,
  };
  const requests = browsingRound().map((body) => ({ method: 'POST' as const, body }));
  const url = server.url + 'vomu/controller.php';
  const results: MixResult[] = [];
  await autocannon({ url, headers, requests, connections, duration: 1, workers: LOAD_WORKERS });
  for (let i = 0; i < rounds; i++) {
    const r = await autocannon({ url, headers, requests, connections, duration: seconds, workers: LOAD_WORKERS });
    results.push({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx });
  }
  return results;
}
