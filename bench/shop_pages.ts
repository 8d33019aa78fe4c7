/**
 * Server time of page N of the shop list sorted by distance against page 2, with at least
 * `shops` partner shops in the database (more are added around Beijing for the run).
 */
import { appVerify, type TestServer } from '../server/testing/test-server.ts';
import { pageTimes } from './goods_pages.ts';

/**
 * Tops the table up to `shops` rows and adds none when there are enough: with 120 present and 500
 * wanted, 380 are inserted.
 */
async function addShops(server: TestServer, shops: number): Promise<void> {
  const db = server.data.db;
  const have = Number((await db.selectFrom('service_shops').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // The positions are scattered but the same on every run: i = 0 gives 39.6, 116.1 and i = 1 gives
  // 40.1514, 116.6103. They repeat after 1000 rows.
  const rows = Array.from({ length: Math.max(0, shops - have) }, (_, i) => ({
    name: `测试门店${i + 1}`,
    address: `测试路${i + 1}号`,
    lat: 39.6 + ((i * 7919) % 1000) / 1000 * 0.6,
    lng: 116.1 + ((i * 104729) % 1000) / 1000 * 0.7,
    city_id: 110100,
    district_id: 110105,
    installer_user_id: null,
  }));
  // Batches of 200 keep a statement at 1400 bound values (7 columns each), as databases limit how
  // many one may carry.
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('service_shops').values(rows.slice(i, i + 200)).execute();
}

async function once(server: TestServer, page: number): Promise<number> {
  const body = new URLSearchParams({
    script_name: 'service', act: 'get_service_shops_v2', page_ver: 'v2', is_ajax: '1', page: String(page), filter: '1', lat: '39.9215', lng: '116.4431',
  }).toString();
  const headers = { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), 'content-type': 'application/x-www-form-urlencoded' };
  // The clock covers the request and the parsing of its JSON, not the building of the headers.
  const t = performance.now();
  const r = await fetch(server.url + 'vomu/controller.php', { method: 'POST', headers, body });
  const env = (await r.json()) as { content: unknown[] };
  // An empty page would be quick and flatter the figure, so `far` must lie within the list.
  if (!Array.isArray(env.content) || env.content.length === 0) throw new Error('shop page ' + page + ' is empty');
  return performance.now() - t;
}

export async function shopPages(server: TestServer, far: number, shops = 500, runs = 200): Promise<{ near: number; far: number }> {
  await addShops(server, shops);
  return pageTimes((page) => once(server, page), far, runs);
}
