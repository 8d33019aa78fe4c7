/** Server time of page N of a long goods list against page 2, as answered to the client. */
import { appVerify, type TestServer } from '../server/testing/test-server.ts';
import { median } from './screen_open.ts';

async function once(server: TestServer, page: number): Promise<number> {
  const body = new URLSearchParams({ script_name: 'goods_list', act: 'get_goods', is_ajax: '1', page: String(page), page_size: '10' }).toString();
  const headers = { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), 'content-type': 'application/x-www-form-urlencoded' };
  const t = performance.now();
  const r = await fetch(server.url + 'vomu/controller.php', { method: 'POST', headers, body });
  const env = (await r.json()) as { content: unknown[] };
  if (!Array.isArray(env.content) || env.content.length === 0) throw new Error('page ' + page + ' is empty');
  return performance.now() - t;
}

/** Median times of page 2 and page `far` of a list, each asked `runs` times in turn after a warm-up. */
export async function pageTimes(once: (page: number) => Promise<number>, far: number, runs: number): Promise<{ near: number; far: number }> {
  const near: number[] = [];
  const distant: number[] = [];
  for (let i = 0; i < 20; i++) await once(2 + (i % 2) * (far - 2));
  for (let i = 0; i < runs; i++) {
    near.push(await once(2));
    distant.push(await once(far));
  }
  return { near: median(near), far: median(distant) };
}

export function goodsPages(server: TestServer, far: number, runs = 200): Promise<{ near: number; far: number }> {
  return pageTimes((page) => once(server, page), far, runs);
}
