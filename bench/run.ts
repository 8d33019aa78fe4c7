/**
 * `npm run bench`: figures of one run, each printed beside its target. Not a test: nothing
 * here fails a build.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureClientBuilt } from '../scripts/build.ts';
import { PAGES } from '../app/pages/pages.ts';
import { startPgCluster } from '../scripts/pg-cluster.ts';
import { appVerify, startTestServer } from '../server/testing/test-server.ts';
import { pageScriptBytes } from './script_size.ts';
import { measureOpen, median } from './screen_open.ts';
import { compare } from './throughput.ts';
import { goodsPages } from './goods_pages.ts';
import { shopPages } from './shop_pages.ts';
import { orderPages } from './order_pages.ts';
import { historyVisit } from './history_visit.ts';
import { cartReprice } from './cart_reprice.ts';
import { submitOrder } from './submit_order.ts';
import { signInFlood } from './sign_in_flood.ts';
import { photoUpload } from './photo_upload.ts';
import { signInLoad } from './sign_in_load.ts';
import { ledgerScreens } from './ledger_screens.ts';
import { weekTab } from './week_tab.ts';

const ROOT = join(import.meta.dirname, '..');
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const line = (name: string, value: string, target: string) => console.log(`${name.padEnd(44)} ${value.padStart(16)}   target ${target}`);

await ensureClientBuilt(() => {});
const server = await startTestServer();

// 1. Scripts every page loads: the modules all pages share (the core and the container's page side).
const js = join(ROOT, 'dist/app/js');
const graphs = PAGES.map((p) => pageScriptBytes(js, p.name));
const shared = [...graphs.map((g) => new Set(g.files)).reduce((a, b) => new Set([...a].filter((f) => b.has(f))))];
const sharedGzip = shared.reduce((n, f) => n + gzipSync(readFileSync(join(js, f)), { level: 9 }).length, 0);
line('script every page loads (gzip)', kb(sharedGzip), '<= 13 KB');
const heaviest = graphs.map((g, i) => ({ name: PAGES[i].name, gzip: g.gzip })).sort((a, b) => b.gzip - a.gzip)[0];
console.log(`  (${shared.join(', ')}; the heaviest page, ${heaviest.name}, loads ${kb(heaviest.gzip)} with its carousel and panels)`);

// 2. A screen open, tap to content, against its physical limit.
const exe = findChromium();
if (!exe) throw new Error('no Chromium: install Debian\'s chromium or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const samples = [];
for (let i = 0; i < 7; i++) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('_first_open_this_app', '1'));
  await page.goto(server.url);
  await page.frameLocator('iframe[name="root"]').locator('.footer_menu').first().waitFor();
  await page.frameLocator('iframe[name="index"]').locator('body > *').first().waitFor();
  samples.push(await measureOpen(page, 'root', '.footer_menu[data-index="1"]', 'goods_category'));
  await context.close();
}
const visit = await historyVisit(browser, server.url);
const reprice = await cartReprice(browser, server);
const submission = await submitOrder(browser, server);
const week = await weekTab(browser, server.url);
await browser.close();
const open = median(samples.map((s) => s.open));
const limit = median(samples.map((s) => s.limit));
line('screen open: categories tab, tap to content', `${open.toFixed(0)} ms`, '');
line('  its physical limit (shell + answer + fade)', `${limit.toFixed(0)} ms`, '');
line('  ratio', (open / limit).toFixed(2) + ' x', '<= 1.10 x');

// 3. Paging stays flat, and a goods visit costs little beside the store write it makes.
const pages = await goodsPages(server, 20);
line('goods list page 20 against page 2 (server answer)', `${pages.far.toFixed(2)} / ${pages.near.toFixed(2)} ms`, '');
line('  ratio', (pages.far / pages.near).toFixed(2) + ' x', '<= 1.1 x');
const shops = await shopPages(server, 50);
line('shop list by distance, page 50 against page 2', `${shops.far.toFixed(2)} / ${shops.near.toFixed(2)} ms`, '');
line('  ratio (500 shops)', (shops.far / shops.near).toFixed(2) + ' x', '<= 1.1 x');
const ledgers = await ledgerScreens(server);
line('wallet home, 10 000 ledger lines against 10', `${ledgers.wallet.far.toFixed(2)} / ${ledgers.wallet.near.toFixed(2)} ms`, '');
line('  ratio', (ledgers.wallet.far / ledgers.wallet.near).toFixed(2) + ' x', '~ 1 x');
line('store home, 10 000 ledger lines against 10', `${ledgers.store.far.toFixed(2)} / ${ledgers.store.near.toFixed(2)} ms`, '');
line('  ratio', (ledgers.store.far / ledgers.store.near).toFixed(2) + ' x', '~ 1 x');
const orders = await orderPages(server, 30);
line('order list page 30 against page 2', `${orders.far.toFixed(2)} / ${orders.near.toFixed(2)} ms`, '');
line('  ratio (300 orders)', (orders.far / orders.near).toFixed(2) + ' x', '<= 1.1 x');
line('goods visit with 1000 history records', `${visit.visit.toFixed(2)} ms`, '');
line('  bare store write of the same text', `${visit.bare.toFixed(2)} ms`, '');
line('  ratio', (visit.visit / visit.bare).toFixed(2) + ' x', '<= 3 x');

line('cart re-pricing: stepper tap to totals', `${reprice.round.toFixed(0)} ms`, '');
line('  its physical limit (200 ms debounce + answer)', `${reprice.limit.toFixed(0)} ms`, '');
line('  ratio', (reprice.round / reprice.limit).toFixed(2) + ' x', '<= 1.10 x');

line('order submission: submit tap to cashier content', `${submission.road.toFixed(0)} ms`, '');
line('  its physical limit (two answers + fade)', `${submission.limit.toFixed(0)} ms`, '');
line('  ratio', (submission.road / submission.limit).toFixed(2) + ' x', '<= 1.10 x');

// 3b. A photo upload: reading, checking and storing it, against only taking its bytes.
const photo = await photoUpload();
line('evaluation photo (750 px) through the controller', `${photo.upload.toFixed(2)} ms`, '');
line(`  bare POST of the same ${kb(photo.bytes)}`, `${photo.bare.toFixed(2)} ms`, '');
line('  ratio', (photo.upload / photo.bare).toFixed(2) + ' x', '');
line('flash sale week tab: tap to the day in place', `${week.round.toFixed(0)} ms`, '');
line('  its physical limit (answer + fade)', `${week.limit.toFixed(0)} ms`, '');
line('  ratio on a fresh screen', week.fresh.toFixed(2) + ' x', '<= 1.10 x');
line('  ratio after 20 week-tab changes', week.after.toFixed(2) + ' x', 'the same');

// 4. Server throughput under 64 concurrent requests against a bare node:http server.
const headers = {
  'content-type': 'application/x-www-form-urlencoded',
  APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY),
  QTV_ID: '',
};
const first = await fetch(server.url + 'vomu/controller.php', { method: 'POST', headers, body: 'script_name=root' });
headers.QTV_ID = first.headers.get('QTV_ID') ?? '';
const t = await compare({ url: server.url + 'vomu/controller.php', method: 'POST', headers, body: 'script_name=root' }, 64, 5);
line('server: root content, 64 concurrent', `${t.shop.rps.toFixed(0)} req/s`, '');
line('  bare node:http, same bytes', `${t.bare.rps.toFixed(0)} req/s`, '');
line('  ratio (errors: ' + t.shop.errors + ')', t.ratio.toFixed(2) + ' x', '>= 0.33 x, no error');

await server.close();

// 4b. The same root content with the server on PostgreSQL (a throwaway local cluster), one instance.
const cluster = await startPgCluster();
process.env.TEST_DATABASE_URL = cluster.url;
try {
  const pgServer = await startTestServer();
  const pgHeaders = { ...headers, APP_VERIFY: appVerify(pgServer.settings.APP_ID, pgServer.settings.APP_KEY), QTV_ID: '' };
  const pg = await compare({ url: pgServer.url + 'vomu/controller.php', method: 'POST', headers: pgHeaders, body: 'script_name=root' }, 64, 5);
  line('server on PostgreSQL: root content, 64 concurrent', `${pg.shop.rps.toFixed(0)} req/s`, '');
  line('  against the same on SQLite', (pg.shop.rps / t.shop.rps).toFixed(2) + ' x', '');
  line('  against bare node:http (errors: ' + pg.shop.errors + ')', pg.ratio.toFixed(2) + ' x', 'no error');
  await pgServer.close();
} finally {
  delete process.env.TEST_DATABASE_URL;
  await cluster.stop();
}

// 5. A flood of sign-ins with unknown names does not slow the catalogue.
for (const rate of [100, undefined]) {
  const flood = await signInFlood({ rate });
  const what = rate ? `${rate} sign-ins/s` : 'unpaced';
  line(`goods list during a sign-in flood (${what})`, `${flood.during.toFixed(2)} ms`, '');
  line('  the same on an idle server', `${flood.idle.toFixed(2)} ms`, '');
  line(`  ratio (flood of ${flood.signInsPerSecond.toFixed(0)} sign-ins/s)`, flood.ratio.toFixed(2) + ' x', rate ? '<= 1.5 x' : '');
}

// 6. Password sign-ins in flight do not hold up other requests: the hash runs off the event loop.
const load = await signInLoad();
line('home content p99, 20 password sign-ins in flight', `${load.during.toFixed(2)} ms`, '');
line('  the same alone', `${load.alone.toFixed(2)} ms`, '');
line(`  ratio (${load.signInsPerSecond.toFixed(0)} sign-ins/s)`, load.ratio.toFixed(2) + ' x', 'near 1 x');
line('  median against median', load.medianRatio.toFixed(2) + ' x', '');
line('  one password check (scrypt) alone', `${load.hash.toFixed(0)} ms`, '');
