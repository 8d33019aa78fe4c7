/**
 * `npm run bench`: figures of one run, each printed beside its target; `npm run bench -- --json`
 * prints them as one JSON object instead, and `-- --only <word>` measures only the figures whose
 * name holds the word. Not a test: nothing here fails a build.
 *
 * Each figure is one entry of FIGURES, measured in turn; one that cannot be measured prints
 * why and the run goes on.
 */
import { chromium, type Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium.ts';
import { START_PAGES, ensureClientBuilt } from '../scripts/build.ts';
import { PAGES } from '../app/pages/pages.ts';
import { startPgCluster } from '../scripts/pg-cluster.ts';
import { appVerify, startTestServer, type TestServer } from '../server/testing/test-server.ts';
import { median, pairedRatio, runAll, shared, type Figure } from './figure.ts';
import { pageScriptBytes } from './script_size.ts';
import { measureOpen } from './screen_open.ts';
import { LOAD_WORKERS, compare, type Load } from './throughput.ts';
import { startShopProcess, type ServerProcess } from './server_process.ts';
import { goodsPages } from './goods_pages.ts';
import { shopPages } from './shop_pages.ts';
import { historyVisit } from './history_visit.ts';
import { cartReprice } from './cart_reprice.ts';
import { submitOrder } from './submit_order.ts';
import { signInFlood } from './sign_in_flood.ts';
import { browsingMix } from './mix.ts';
import { coldStarts, type StartSample } from './cold_start.ts';
import { memoryRounds } from './memory.ts';
import { photoUpload } from './photo_upload.ts';
import { signInLoad } from './sign_in_load.ts';
import { ledgerScreens } from './ledger_screens.ts';
import { weekTab } from './week_tab.ts';
import { orderPages } from './order_pages.ts';
import { AXE_SCREENS, axeScreens } from './axe.ts';
import { lighthouseRuns, medians, type Start } from './lighthouse.ts';

const ROOT = join(import.meta.dirname, '..');
const json = process.argv.includes('--json');
/**
 * The word is the argument right after `--only`. With nothing after it the value is undefined, and
 * the whole list runs.
 */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;

// The figures read the built scripts and open the built pages, so the build comes first. With
// `--json` its progress messages are dropped, because they would mix with the JSON object on the
// output.
await ensureClientBuilt(json ? () => {} : console.log);
/**
 * Figures take the server and the browser through get(), and the end of the script closes them
 * through made(). Several figures work on this one server, so the data one of them adds is there
 * for those measured after it.
 */
const server = shared(() => startTestServer());
const browser = shared<Browser>(async () => {
  const exe = findChromium();
  if (!exe) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
});

const js = join(ROOT, 'dist/app/js');
/**
 * A function, not a value, so the page graphs are worked out only when the script size figure is
 * measured.
 */
const graphs = () => PAGES.map((p) => ({ name: p.name, ...pageScriptBytes(js, p.name) }));

// The load figures' shop server runs in a process of its own, apart from the load generator.
const serverProcess = shared(() => startShopProcess());

/** The root content request the client sends, with a session of its own. */
async function rootLoad(s: Pick<ServerProcess, 'url' | 'settings'>): Promise<Load> {
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    APP_VERIFY: appVerify(s.settings.APP_ID, s.settings.APP_KEY),
    QTV_ID: '',
  };
  // The first request goes out with an empty QTV_ID, and the session id comes back in the answer's
  // header of the same name. Writing it into the same `headers` object makes the load's requests
  // carry that session. If the answer has no such header, the load goes on with the empty one.
  const first = await fetch(s.url + 'vomu/controller.php', { method: 'POST', headers, body: 'script_name=root' });
  headers.QTV_ID = first.headers.get('QTV_ID') ?? '';
  return { url: s.url + 'vomu/controller.php', method: 'POST', headers, body: 'script_name=root' };
}

/**
 * Requests per second of the root content on SQLite, left here by that figure for the PostgreSQL
 * figure's note. The SQLite entry must therefore stand earlier in FIGURES. When `--only` leaves it
 * out, this stays NaN and the note reads "NaN x".
 */
let sqliteRps = NaN;

/**
 * One measurement gives both the wallet and the store result, so the two figures read it from here
 * and do not fill the ledgers twice.
 */
const ledgers = shared(async () => ledgerScreens(await server.get()));
/**
 * Three samples of each kind of start, taken together and used by both start figures.
 */
const starts = shared(async () => coldStarts(await browser.get(), (await server.get()).url, 3));
/**
 * Builds the figure for one kind of start; `max` is its target in ms for the time to the home
 * content.
 */
const startFigure = (which: 'first' | 'later', max: number): Figure => ({
  name: `${which} start on a phone (4x CPU, Slow 4G): home content`,
  target: { max },
  measure: async () => {
    const all: StartSample[] = (await starts.get())[which];
    // Each median is taken on its own, so the requests, the bytes, the tap and the home time shown
    // together may come from different samples.
    const requests = median(all.map((s) => s.requests));
    const bytes = median(all.map((s) => s.bytes));
    const tap = median(all.map((s) => s.tap));
    const largest = all[0].largest.map((l) => `${l.url.replace(/^https?:\/\/[^/]+/, '')} ${(l.bytes / 1024).toFixed(1)} KB`).join(', ');
    return {
      value: median(all.map((s) => s.home)),
      unit: 'ms',
      runs: all.length,
      notes: [`first tap (categories tab) answered at ${tap.toFixed(0)} ms; to the home content ${requests} requests, ${(bytes / 1024).toFixed(1)} KB; largest: ${largest}`],
      extra: { first_tap_answered: tap, requests, bytes },
    };
  },
});

/**
 * One walk scans the screens, and each axe figure then picks its own screen from the resulting
 * map.
 */
const axeWalk = shared(async () => axeScreens(await browser.get(), await server.get()));
const axeFigure = (screen: (typeof AXE_SCREENS)[number]): Figure => ({
  name: `axe: ${screen}, serious or critical`,
  target: { max: 0 },
  measure: async () => {
    const c = (await axeWalk.get()).get(screen);
    // The map may hold an Error in place of a screen's counts. Throwing it here fails that
    // screen's figure alone, while the other screens keep their results. A screen absent from the
    // map fails as "not scanned".
    if (!c || c instanceof Error) throw c ?? new Error('not scanned');
    return { value: c.blocking, unit: 'elements', runs: 1, notes: [`moderate: ${c.moderate}; ${c.rules || 'no findings'}`], extra: { moderate: c.moderate, rules: c.rules } };
  },
});

/**
 * The path of Chromium is looked up again because lighthouseRuns starts a browser of its own from
 * it, with its own profile and debugging port, and cannot use the shared one. The audits of both
 * starts come from this one call: three fresh and three later, serving all the Lighthouse figures.
 */
const audits = shared(async () => {
  const exe = findChromium();
  if (!exe) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  return lighthouseRuns(exe, (await server.get()).url, 3);
});
const lighthouseFigures = (start: Start): Figure[] => {
  /** The medians of the start's runs; `timed` asks for a load Lighthouse could time. */
  const of = async (timed: boolean) => {
    const all = (await audits.get())[start];
    const m = medians(all);
    // medians() leaves out runs without a score before it takes the median, so one untimed run of
    // three still gives a performance figure, from the other two. The untimed case is recognised
    // by NaN, which is what score() gives for a missing score.
    if (timed && Number.isNaN(m.performance)) {
      // `problem` is the first runtime error found among the start's runs.
      const why = m.problem ?? 'Lighthouse gave no performance score';
      // At a phone's size the host page's own document shows no text or picture: the screens are its frames.
      throw new Error(why.includes('NO_FCP') ? "Lighthouse: NO_FCP, the host page's own document paints no text or picture at a phone's size (the screens are in its frames)" : why);
    }
    // `runs` counts every audit made, including those whose missing numbers the medians left out.
    return { runs: all.length, m };
  };
  const label = `Lighthouse mobile, ${start} start`;
  return [
    {
      name: `${label}: performance`,
      target: { min: 98 },
      measure: async () => {
        const { runs, m } = await of(true);
        return { value: m.performance, unit: 'points', runs, notes: [`first contentful paint ${(m.fcp / 1000).toFixed(2)} s`], extra: { fcp: m.fcp } };
      },
    },
    {
      name: `${label}: largest contentful paint`,
      target: { max: 2000 },
      measure: async () => {
        const { runs, m } = await of(true);
        return { value: m.lcp, unit: 'ms', runs };
      },
    },
    {
      name: `${label}: accessibility`,
      target: { min: 100 },
      // Asks with `timed` false: the accessibility audits hold even when Lighthouse could not time
      // the load, so a missing paint must not fail this figure.
      measure: async () => {
        const { runs, m } = await of(false);
        return {
          value: m.accessibility,
          unit: 'points',
          runs,
          notes: [`best practices ${m.bestPractices}; ${(m.bytes / 1024).toFixed(0)} KB over ${m.requests} requests`],
          extra: { best_practices: m.bestPractices, bytes: m.bytes, requests: m.requests },
        };
      },
    },
  ];
};

/**
 * The order matters in one place: the root content figure on SQLite must be measured before the
 * PostgreSQL one, which compares itself with it through `sqliteRps`.
 */
const FIGURES: Figure[] = [
  {
    name: 'script every page loads (gzip)',
    target: { max: 10 * 1024 },
    measure: async () => {
      const g = graphs();
      // The start's pages are built apart, with chunks of their own: the common script is that of the others.
      const isStart = (name: string) => (START_PAGES as readonly string[]).includes(name);
      // Inside this function `shared` is a list of pages and hides the imported helper of that
      // name; `starts` below likewise hides the outer one.
      const shared = g.filter((x) => !isStart(x.name));
      // Intersects the pages' file sets one after another: {a, b, c}, {a, c} and {a, c, d} leave a
      // and c. The reduce has no initial value, so at least one page outside the start's must
      // exist, or it throws.
      const common = [...shared.map((x) => new Set(x.files)).reduce((a, b) => new Set([...a].filter((f) => b.has(f))))];
      // Each file is compressed by itself and the sizes are added up. Compressing them joined
      // together would give a different number.
      const bytes = common.reduce((n, f) => n + gzipSync(readFileSync(join(js, f)), { level: 9 }).length, 0);
      // Sorts a copy, and looks at all pages, the start's included.
      const heaviest = [...g].sort((a, b) => b.gzip - a.gzip)[0];
      const starts = g.filter((x) => isStart(x.name)).map((x) => `${x.name} ${(x.gzip / 1024).toFixed(1)} KB in ${x.files.length} files`);
      return {
        value: bytes,
        unit: 'KB',
        runs: 1,
        notes: [`${common.join(', ')}; the heaviest page, ${heaviest.name}, loads ${(heaviest.gzip / 1024).toFixed(1)} KB; the start's pages, built apart: ${starts.join(', ')}`],
        extra: { heaviest: heaviest.name, heaviest_gzip: heaviest.gzip },
      };
    },
  },
  {
    name: 'screen open: categories tab, tap to content',
    limit: 'its physical limit (shell + answer + fade)',
    target: { max: 1.05 },
    measure: async () => {
      const s = await server.get();
      const b = await browser.get();
      const samples = [];
      for (let i = 0; i < 15; i++) {
        // A new context per sample starts with empty storage and cache, so no open profits from
        // the one before it.
        const context = await b.newContext({ viewport: { width: 1280, height: 900 } });
        const page = await context.newPage();
        // An init script runs before the page's own scripts, so the first load already finds the
        // guide marked as shown. Set after goto, the mark would come too late for that load.
        await page.addInitScript(() => localStorage.setItem('_first_open_this_app', '1'));
        await page.goto(s.url);
        await page.frameLocator('iframe[name="root"]').locator('.footer_menu').first().waitFor();
        // Waits for the home content as well as the tab bar, so that the home screen's first load
        // does not overlap the measured tap.
        await page.frameLocator('iframe[name="index"]').locator('body > *').first().waitFor();
        samples.push(await measureOpen(page, 'root', '.footer_menu[data-index="1"]', 'goods_category'));
        await context.close();
      }
      const opens = samples.map((x) => x.open);
      const limits = samples.map((x) => x.limit);
      // Both lists keep the order of the samples, so opens[i] and limits[i] belong to the same
      // open. pairedRatio needs that pairing: do not sort or filter one list alone.
      return { value: median(opens), limit: median(limits), ratio: pairedRatio(opens, limits), unit: 'ms', runs: samples.length };
    },
  },
  startFigure('first', 3500),
  startFigure('later', 2500),
  {
    name: 'goods visit with 1000 history records',
    limit: 'bare store write of the same text',
    target: { max: 2 },
    measure: async () => {
      const s = await server.get();
      const r = await historyVisit(await browser.get(), s.url);
      return {
        value: median(r.visits),
        limit: median(r.bares),
        ratio: pairedRatio(r.visits, r.bares),
        unit: 'ms',
        runs: r.visits.length,
        notes: [`the first visit of a page, which reads the stored history: ${median(r.colds).toFixed(2)} ms`],
        extra: { first_visit_of_a_page: median(r.colds) },
      };
    },
  },
  {
    name: 'cart re-pricing: stepper tap to totals',
    limit: 'its physical limit (200 ms debounce + answer)',
    target: { max: 1.1 },
    measure: async () => {
      const r = await cartReprice(await browser.get(), await server.get(), 11);
      return { value: median(r.rounds), limit: median(r.limits), ratio: pairedRatio(r.rounds, r.limits), unit: 'ms', runs: r.rounds.length };
    },
  },
  {
    name: 'order submission: submit tap to cashier content',
    limit: 'its physical limit (two answers + fade)',
    target: { max: 1.1 },
    measure: async () => {
      const r = await submitOrder(await browser.get(), await server.get(), 11);
      return { value: median(r.roads), limit: median(r.limits), ratio: pairedRatio(r.roads, r.limits), unit: 'ms', runs: r.roads.length };
    },
  },
  {
    name: 'flash sale week tab: tap to the day in place',
    limit: 'its physical limit (answer + fade)',
    target: { max: 1.1 },
    measure: async () => {
      const w = await weekTab(await browser.get(), (await server.get()).url);
      // The target is held against the ratio on a fresh screen; the ratio after 20 changes appears
      // only in the note and the extra values.
      return { value: w.round, limit: w.limit, ratio: w.fresh, unit: 'ms', runs: 5, notes: [`ratio after 20 week-tab changes: ${w.after.toFixed(2)} x (the same as on a fresh screen)`], extra: { after_20_changes: w.after } };
    },
  },
  {
    name: 'memory: JS heap after 50 windows and 50 tab switches',
    limit: 'after the first round',
    target: { max: 1.1 },
    measure: async () => {
      // The default of 25 rounds gives the numbers in the name: each round opens two windows and
      // makes two tab switches (one to another tab, one back to the first), so 25 x 2 = 50 of
      // each. The first round counts among the 25. Changing the default means changing the name
      // too.
      const { first, last } = await memoryRounds(await browser.get(), await server.get());
      // Turns bytes into MB of 1024 x 1024: 15728640 becomes "15.0 MB".
      const mb = (n: number) => (n / 1048576).toFixed(1) + ' MB';
      return {
        value: last.heap / 1048576,
        limit: first.heap / 1048576,
        unit: 'MB',
        runs: 1,
        notes: [
          `heap ${mb(first.heap)} -> ${mb(last.heap)}; frames ${first.frames} -> ${last.frames}; listeners ${first.listeners} -> ${last.listeners}; ` +
            `documents ${first.documents} -> ${last.documents}; nodes ${first.nodes} -> ${last.nodes} (target: frames and listeners back to the first round's count)`,
        ],
        extra: { frames_first: first.frames, frames_last: last.frames, listeners_first: first.listeners, listeners_last: last.listeners, documents_first: first.documents, documents_last: last.documents },
      };
    },
  },
  {
    name: 'goods list page 20 against page 2 (server answer)',
    limit: 'page 2',
    target: { max: 1.1 },
    measure: async () => {
      const p = await goodsPages(await server.get(), 20, 400);
      return { value: p.far, limit: p.near, unit: 'ms', runs: 400 };
    },
  },
  {
    name: 'shop list by distance (500 shops), page 50',
    limit: 'page 2',
    target: { max: 1.1 },
    measure: async () => {
      const p = await shopPages(await server.get(), 50, 500, 400);
      return { value: p.far, limit: p.near, unit: 'ms', runs: 400 };
    },
  },
  {
    name: 'order list page 30 against page 2 (300 orders)',
    limit: 'page 2',
    target: { max: 1.1 },
    measure: async () => {
      // The orders it adds are not removed, so figures measured later on the shared server find
      // them there. The 200 runs reported below repeat the default of orderPages and must change
      // with it.
      const p = await orderPages(await server.get(), 30);
      return { value: p.far, limit: p.near, unit: 'ms', runs: 200 };
    },
  },
  ...(['wallet', 'store'] as const).map(
    (screen): Figure => ({
      name: `${screen} home, 10 000 ledger lines`,
      limit: '10 ledger lines',
      target: { max: 1.1 },
      measure: async () => {
        const l = (await ledgers.get())[screen];
        return { value: l.far, limit: l.near, unit: 'ms', runs: 100 };
      },
    }),
  ),
  {
    name: 'evaluation photo (750 px) through the controller',
    limit: 'a bare POST of the same bytes',
    measure: async () => {
      // Builds and closes a server of its own, because the test upload act and the bare route have
      // to be added to it. The 60 runs reported repeat the default of photoUpload.
      const p = await photoUpload();
      return { value: p.upload, limit: p.bare, unit: 'ms', runs: 60, notes: [`${(p.bytes / 1024).toFixed(0)} KB: reading, checking and storing it, against only taking its bytes`] };
    },
  },
  {
    name: 'server: root content, 64 concurrent',
    limit: 'bare node:http, same bytes',
    target: { min: 0.5 },
    measure: async () => {
      const t = await compare(await rootLoad(await serverProcess.get()), 64);
      // Kept for the PostgreSQL figure's note.
      sqliteRps = t.shop.rps;
      return { value: t.shop.rps, limit: t.bare.rps, ratio: t.ratio, unit: 'req/s', runs: t.rounds, notes: [`errors: ${t.shop.errors}`], extra: { errors: t.shop.errors } };
    },
  },
  {
    name: 'server: a browsing mix, 64 concurrent, p99',
    target: { max: 50 },
    measure: async () => {
      // Five rounds of 3 seconds each, after a warm-up second that browsingMix leaves out of its
      // results.
      const rounds = await browsingMix(await serverProcess.get(), 64, 3, 5);
      const rps = median(rounds.map((r) => r.rps));
      const p50 = median(rounds.map((r) => r.p50));
      // Errors are added up, not reduced to a median: rounds with 0, 0, 0, 0 and 7 errors would
      // have a median of 0 and hide the 7.
      const errors = rounds.reduce((n, r) => n + r.errors, 0);
      // The value is the median of the rounds' p99s, not the p99 of all requests together, so one
      // disturbed round does not decide it.
      return {
        value: median(rounds.map((r) => r.p99)),
        unit: 'ms',
        runs: rounds.length,
        notes: [
          `home, goods list pages 1 and 2, goods details, signed-in cart: ${rps.toFixed(0)} req/s, p50 ${p50} ms; errors: ${errors}; ` +
            `the server in a process of its own, autocannon in ${LOAD_WORKERS} worker threads`,
        ],
        extra: { rps, p50, errors },
      };
    },
  },
  {
    name: 'server on PostgreSQL: root content, 64 concurrent',
    limit: 'bare node:http, same bytes',
    measure: async () => {
      const cluster = await startPgCluster();
      // Has to be set before startShopProcess is called, as the call itself says nothing of the
      // database. The shared `serverProcess` is not used here, since it serves the SQLite figures.
      process.env.TEST_DATABASE_URL = cluster.url;
      // The outer try begins before the server starts, so the cluster is stopped and the variable
      // removed even when that start fails.
      try {
        const pgServer = await startShopProcess();
        try {
          const t = await compare(await rootLoad(pgServer), 64);
          return {
            value: t.shop.rps,
            limit: t.bare.rps,
            ratio: t.ratio,
            unit: 'req/s',
            runs: t.rounds,
            notes: [`against the same on SQLite: ${(t.shop.rps / sqliteRps).toFixed(2)} x; errors: ${t.shop.errors}`],
            extra: { errors: t.shop.errors },
          };
        } finally {
          // The server closes before the cluster stops, so its database is still there while it
          // shuts down.
          await pgServer.close();
        }
      } finally {
        // Without this, a server started by a later figure would find the address of a cluster
        // that no longer runs.
        delete process.env.TEST_DATABASE_URL;
        await cluster.stop();
      }
    },
  },
  {
    name: 'home content p99, 20 password sign-ins in flight',
    limit: 'the same alone (it should stay near 1 x: the slow hash must not hold other requests up)',
    measure: async () => {
      const load = await signInLoad();
      return {
        value: load.during,
        limit: load.alone,
        ratio: load.ratio,
        unit: 'ms',
        runs: 1,
        notes: [`${load.signInsPerSecond.toFixed(0)} sign-ins/s; median against median ${load.medianRatio.toFixed(2)} x; one password check (scrypt) alone ${load.hash.toFixed(0)} ms`],
        extra: { median_ratio: load.medianRatio, hash_ms: load.hash },
      };
    },
  },
  ...[100, undefined].map(
    (rate): Figure => ({
      name: `goods list during a sign-in flood (${rate ? rate + ' sign-ins/s' : 'unpaced'})`,
      limit: 'the same on an idle server',
      target: rate ? { max: 1.5 } : undefined,
      // With `rate` undefined the flood is unpaced and the figure has no target: it only shows the
      // ratio. The paced one, at 100 sign-ins per second, is held to 1.5.
      measure: async () => {
        const flood = await signInFlood({ rate });
        return { value: flood.during, limit: flood.idle, ratio: flood.ratio, unit: 'ms', runs: 1, notes: [`medians of the requests of 3 s each; a flood of ${flood.signInsPerSecond.toFixed(0)} sign-ins/s`] };
      },
    }),
  ),
  ...AXE_SCREENS.map(axeFigure),
  ...lighthouseFigures('fresh'),
  ...lighthouseFigures('later'),
];

try {
  // The match is a plain, case-sensitive search in the name: `--only PostgreSQL` finds the
  // PostgreSQL figure, `--only postgresql` does not.
  await runAll(only ? FIGURES.filter((f) => f.name.includes(only)) : FIGURES, json);
} finally {
  // made() may give nothing, for instance when `--only` chose figures that never asked for the
  // browser, and `?.` then skips the close. Calling get() here instead could start something only
  // to close it. The browser goes first, so its pages are gone before their server is.
  await browser.made()?.close();
  await server.made()?.close();
  await serverProcess.made()?.close();
}
