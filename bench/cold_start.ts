/**
 * The app's start on a mid-range phone as Chromium emulates one: 4 x CPU slowdown and the
 * "Slow 4G" network (the figures Lighthouse's mobile preset applies), in a phone-sized
 * window. The first start has an empty cache, a later start the cache the first one left;
 * both start past the first-run guide. Measured from the navigation: the home tab's content
 * in place, and a first tap (the categories tab) answered with its content; the requests and
 * bytes that went over the network until the home content was in place.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** Lighthouse's "Slow 4G" as it applies it in the browser: 562.5 ms, 1.47 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;

export interface StartSample {
  home: number;
  tap: number;
  requests: number;
  bytes: number;
  /** The largest transfers on the road to the home content, for the notes. */
  largest: { url: string; bytes: number }[];
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const inserted = (page: Page, frame: string) =>
  page.waitForFunction(
    (name) => {
      const w = (window.frames as unknown as Record<string, Window | undefined>)[name];
      const e = w?.performance.getEntriesByName('content-inserted')[0];
      return e ? w!.performance.timeOrigin + e.startTime : false;
    },
    frame,
    { polling: 20, timeout: 60_000 },
  );

/** One start of the app in `context` at `url`. */
async function start(context: BrowserContext, url: string): Promise<StartSample> {
  const page = await context.newPage();
  const cdp = await throttle(page);
  const sizes = new Map<string, { url: string; bytes: number }>();
  let counting = true;
  cdp.on('Network.responseReceived', (e) => {
    if (counting) sizes.set(e.requestId, { url: e.response.url, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = sizes.get(e.requestId);
    if (s && counting) s.bytes = e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const origin: number = await page.evaluate(() => performance.timeOrigin);
  // The insertion leaves a mark that stays, so a wait begun after it still sees it.
  const home = Number(await (await inserted(page, 'index')).jsonValue()) - origin;
  counting = false;
  const root = page.frame({ name: 'root' });
  if (!root) throw new Error('no root window');
  await root.locator('.footer_menu[data-index="1"]').click();
  const tap = Number(await (await inserted(page, 'goods_category')).jsonValue()) - origin;
  const all = [...sizes.values()];
  await page.close();
  return {
    home,
    tap,
    requests: all.length,
    bytes: all.reduce((n, s) => n + s.bytes, 0),
    largest: [...all].sort((a, b) => b.bytes - a.bytes).slice(0, 3),
  };
}

/** `runs` pairs of a first start (a fresh context) and a later start (the same context again). */
export async function coldStarts(browser: Browser, url: string, runs: number): Promise<{ first: StartSample[]; later: StartSample[] }> {
  const first: StartSample[] = [];
  const later: StartSample[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('_first_open_this_app', '1');
    });
    try {
      first.push(await start(context, url));
      later.push(await start(context, url));
    } finally {
      await context.close();
    }
  }
  return { first, later };
}
