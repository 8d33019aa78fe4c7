/**
 * axe-core findings per screen, on one road of a signed-in shopper through the web container
 * (1280 x 900, the browser tests' window): the root and the home tab, the categories tab, a
 * goods list, a goods detail, the checkout and the cashier (a new order), the order list, the
 * cart and user tabs, and the shop list of a car service. Each screen is scanned on its own
 * frame once its content is in place, by the scanner of the browser tests. A screen the road
 * does not reach answers why; the next road starts the app again.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { isBlocking, scanFrame, type Finding } from '../e2e/support/axe-scan.ts';
import type { TestServer } from '../server/testing/test-server.ts';
import { signIn, signedInContext } from './cart_reprice.ts';
import { GOODS } from './submit_order.ts';

export const AXE_SCREENS = [
  'root',
  'home',
  'categories',
  'goods list',
  'goods detail',
  'checkout',
  'cashier',
  'order list',
  'cart',
  'user tab',
  'service shop list',
] as const;
export type AxeScreen = (typeof AXE_SCREENS)[number];

export interface AxeCount {
  /** Elements with a serious or critical finding, and with a moderate one. */
  blocking: number;
  moderate: number;
  /** Rules with their element counts, most first: "color-contrast 19, nested-interactive 6". */
  rules: string;
}

const count = (findings: Finding[]): AxeCount => {
  const nodes = (pick: (f: Finding) => boolean) => findings.filter(pick).reduce((n, f) => n + f.nodes.length, 0);
  const rules = findings
    .filter((f) => isBlocking(f.impact) || f.impact === 'moderate')
    .sort((a, b) => b.nodes.length - a.nodes.length)
    .map((f) => `${f.rule} ${f.nodes.length}`)
    .join(', ');
  return { blocking: nodes((f) => isBlocking(f.impact)), moderate: nodes((f) => f.impact === 'moderate'), rules };
};

const inFrame = (page: Page, name: string) => page.frameLocator(`iframe[name="${name}"]`);

/** The frame `name` once its content has been inserted (a screen without a content request: once parsed). */
async function contentOf(page: Page, name: string): Promise<Frame> {
  const el = await page.waitForSelector(`iframe[name="${name}"]`, { state: 'attached', timeout: 20_000 });
  // The element comes before its frame has a document of its own. Found by its element: a window
  // taken over from a prepared frame keeps the name it loaded with (none) in the frame tree.
  let frame = await el.contentFrame();
  for (let i = 0; !frame && i < 100; i++) {
    await new Promise((r) => setTimeout(r, 100));
    frame = await el.contentFrame();
  }
  if (!frame) throw new Error(`no frame ${name}`);
  await frame.waitForFunction(() => performance.getEntriesByName('content-inserted').length > 0, undefined, { timeout: 20_000 });
  return frame;
}

/** Each screen's way there from the root, and the frame it is in. */
const ROADS: Record<AxeScreen, (page: Page) => Promise<Frame>> = {
  root: (page) => contentOf(page, 'root'),
  home: (page) => contentOf(page, 'index'),
  categories: async (page) => {
    await inFrame(page, 'root').locator('.footer_menu[data-index="1"]').click();
    return contentOf(page, 'goods_category');
  },
  'goods list': async (page) => {
    await inFrame(page, 'root').locator('.footer_menu[data-index="1"]').click();
    await inFrame(page, 'goods_category').locator('.category-leve3').first().click();
    return contentOf(page, 'goods_list');
  },
  'goods detail': async (page) => {
    await page.fill('#push-payload', JSON.stringify({ content: '好物推荐', extras: { goods: String(GOODS) } }));
    await page.click('#push-tap-notification');
    return contentOf(page, 'goods_' + GOODS);
  },
  checkout: async (page) => {
    await inFrame(page, 'goods_' + GOODS).locator('.buy-now').first().click();
    return contentOf(page, 'cart_checkout');
  },
  cashier: async (page) => {
    await inFrame(page, 'cart_checkout').locator('.submit-btn').click();
    return contentOf(page, 'cart_cashier');
  },
  'order list': async (page) => {
    await inFrame(page, 'cart_cashier').locator('.js-order-list').click();
    return contentOf(page, 'order_list');
  },
  cart: async (page) => {
    await inFrame(page, 'root').locator('.footer_menu[data-index="3"]').click();
    return contentOf(page, 'cart');
  },
  'user tab': async (page) => {
    await inFrame(page, 'root').locator('.footer_menu[data-index="4"]').click();
    return contentOf(page, 'user');
  },
  'service shop list': async (page) => {
    await inFrame(page, 'root').locator('.footer_menu[data-index="4"]').click();
    await inFrame(page, 'user').locator('.my-car').first().click();
    await inFrame(page, 'user_setting_car').locator('.js-service').first().click();
    await inFrame(page, 'service').locator('.service-item').first().click();
    return contentOf(page, 'service_shop');
  },
};

/** Screens whose road goes on from the screen before them (the purchase); the others start at the root. */
const CONTINUES = new Set<AxeScreen>(['checkout', 'cashier', 'order list']);

export async function axeScreens(browser: Browser, server: TestServer): Promise<Map<AxeScreen, AxeCount | Error>> {
  const context = await signedInContext(browser, await signIn(server));
  const out = new Map<AxeScreen, AxeCount | Error>();
  try {
    const page = await context.newPage();
    let broken = false;
    for (const screen of AXE_SCREENS) {
      try {
        if (CONTINUES.has(screen)) {
          if (broken) throw new Error('the screen before it was not reached');
        } else if (screen !== 'home') {
          // A new start of the app (signed in, past the guide): the root and its home tab.
          await page.goto(server.url);
          await contentOf(page, 'root');
        }
        const frame = await ROADS[screen](page);
        const outcome = await scanFrame(frame, new Map());
        if ('skipped' in outcome) throw new Error(`the scan was left out (${outcome.skipped})`);
        out.set(screen, count(outcome.scan.findings));
        broken = false;
      } catch (error) {
        broken = true;
        out.set(screen, error instanceof Error ? error : new Error(String(error)));
      }
    }
  } finally {
    await context.close();
  }
  return out;
}
