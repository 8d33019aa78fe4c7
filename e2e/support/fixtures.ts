/**
 * Browser-test fixtures: a demo shop server per worker (fresh data folder, fault injection
 * on) and, per test, the app opened in the real web container in a fresh browser context.
 * Every test is also checked for accessibility (`a11y`, automatic): each frame of its browser
 * contexts is scanned with axe-core when its content is in place or the layers over it change,
 * and once more at the end of the test; a serious or critical finding fails the test.
 * `A11Y_SCAN=off` leaves the check out for a quick local run, `A11Y_SCAN=report` prints the
 * findings instead of failing; `A11Y_REPORT=<file>` appends every scan made to that file, and
 * `A11Y_DEBUG=1` prints each scan with its time.
 */
import { test as base, expect, type Frame, type FrameLocator, type Page } from '@playwright/test';
import { A11Y_EXCEPTIONS } from './a11y-exceptions.ts';
import { judge } from './a11y-verdict.ts';
import { A11yWatch } from './a11y-watch.ts';
import { appVerify, startTestServer, type TestServer } from '../../server/testing/test-server.ts';

export type { FaultKind } from '../../server/testing/fault-injection.ts';
import type { FaultKind } from '../../server/testing/fault-injection.ts';

export interface Shop {
  url: string;
  server: TestServer;
  /** Asks the controller directly (as a client would) and answers the envelope. */
  ask(params: Record<string, string>, method?: 'GET' | 'POST'): Promise<Record<string, unknown>>;
  fault(module: string, kind: FaultKind, extra?: { status?: number; ms?: number; body?: unknown; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** What the server holds about order `id` (its status: unpaid, paid, …), read from its database. */
  orderStatus(id: number): Promise<string | undefined>;
  /** How many orders the server holds. */
  orderCount(): Promise<number>;
  /** The balance the server holds for account `user`, in cents. */
  balanceOf(user: string): Promise<number>;
  /** The points shopper `userName` holds now. */
  pointsOf(userName: string): Promise<number>;
}

export interface App {
  page: Page;
  /** Opens the shop; unless `firstRun`, as a later start (the guide already seen). */
  start(o?: { firstRun?: boolean; platform?: string }): Promise<void>;
  /** The frame of window or popover `name`, once it exists. */
  frame(name: string): Promise<Frame>;
  /** A locator scope inside the frame named `name`. */
  in(name: string): FrameLocator;
  /** The window path as the store holds it. */
  path(): Promise<string[]>;
  store(key: string): Promise<string | null>;
  /** Names of the window frames, bottom to top. */
  windows(): Promise<string[]>;
  pressBack(): Promise<void>;
  /** Form fields of every controller request sent so far by any page, in order. */
  requests: Record<string, string>[];
}

/** `off`: no scans; `report`: scans whose findings are printed and fail nothing (a survey); else on. */
const A11Y_MODE = process.env.A11Y_SCAN ?? 'on';

export const test = base.extend<{ app: App; a11y: void }, { shop: Shop }>({
  a11y: [
    async ({ context, browser }, use) => {
      if (A11Y_MODE === 'off') return use();
      const watch = new A11yWatch(process.env.A11Y_REPORT);
      await watch.attach(context);
      // A second phone of a test (a context of its own) is watched too.
      const newContext = browser.newContext;
      browser.newContext = async (...args) => {
        const made = await newContext.apply(browser, args);
        await watch.attach(made);
        return made;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      const seen = await watch.finish();
      const verdict = judge(seen.scans, A11Y_EXCEPTIONS);
      for (const line of [...verdict.accepted, ...seen.errors.map((e) => 'accessibility scan failed: ' + e)]) console.log(line);
      if (verdict.failure && A11Y_MODE === 'report') console.log(verdict.failure);
      else if (verdict.failure) throw new Error(verdict.failure);
    },
    { auto: true },
  ],
  shop: [
    async ({}, use) => {
      // A WeChat app id (not a secret) lets the WeChat plug-in register, so the login offers WeChat.
      const server = await startTestServer({ WEIXIN_APP_ID: 'wx1234567890abcdef' });
      const call = async (method: string, body?: unknown) => {
        const r = await fetch(server.url + '__test/fault', {
          method,
          headers: body ? { 'content-type': 'application/json' } : {},
          body: body ? JSON.stringify(body) : undefined,
        });
        if (!r.ok) throw new Error('fault endpoint answered ' + r.status);
      };
      const db = server.data.db;
      await use({
        url: server.url,
        server,
        ask: async (params, method = 'POST') => {
          const body = new URLSearchParams(params).toString();
          const headers = { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: '', 'content-type': 'application/x-www-form-urlencoded' };
          const url = server.url + 'vomu/controller.php' + (method === 'GET' ? '?' + body : '');
          const r = await fetch(url, { method, headers, body: method === 'GET' ? undefined : body });
          return (await r.json()) as Record<string, unknown>;
        },
        fault: (module, kind, extra = {}) => call('POST', { module, kind, ...extra }),
        clearFaults: () => call('DELETE'),
        orderStatus: async (id) => (await db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst())?.status,
        orderCount: async () => (await db.selectFrom('orders').select('id').execute()).length,
        balanceOf: async (user) => Number((await db.selectFrom('users').select('balance').where('user_name', '=', user).executeTakeFirstOrThrow()).balance),
        pointsOf: async (userName) => Number((await db.selectFrom('users').select('points').where('user_name', '=', userName).executeTakeFirst())?.points),
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, shop }, use) => {
    await shop.clearFaults();
    const requests: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (!r.url().includes('controller.php')) return;
      const query = new URL(r.url()).searchParams;
      const fields = new URLSearchParams(r.postData() ?? '');
      requests.push(Object.fromEntries([...query, ...fields]));
    });
    const app: App = {
      page,
      requests,
      async start(o = {}) {
        if (!o.firstRun) {
          await page.addInitScript(() => {
            if (window === window.top && !localStorage.getItem('_first_open_this_app')) localStorage.setItem('_first_open_this_app', '1');
          });
        }
        await page.goto(shop.url + (o.platform ? '?platform=' + o.platform : ''));
      },
      async frame(name) {
        // Found by its element: a window taken over from a prepared frame keeps the name it
        // loaded with (none) in the browser's frame tree, though its element has its name.
        const el = await page.waitForSelector(`iframe[name="${name}"]`, { state: 'attached' });
        const f = await el.contentFrame();
        if (!f) throw new Error('no frame ' + name);
        return f;
      },
      in: (name) => page.frameLocator(`iframe[name="${name}"]`),
      path: async () => JSON.parse((await page.evaluate(() => localStorage.getItem('_path'))) ?? '[]'),
      store: (key) => page.evaluate((k) => localStorage.getItem(k), key),
      windows: () => page.$$eval('iframe.win', (els) => els.map((e) => e.getAttribute('name') ?? '')),
      pressBack: () => page.click('#key-back'),
    };
    await use(app);
  },
});

export { expect };
