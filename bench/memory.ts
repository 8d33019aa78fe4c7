/**
 * Memory that does not grow: a signed-in shopper opens and closes windows (a goods detail and
 * its checkout, back and back) and switches the tabs, round after round. After the first
 * round and after the last, with the garbage collected, the host page's JavaScript heap, its
 * frames and its event listeners (Chromium's own counts, for the page and all its windows).
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { TestServer } from '../server/testing/test-server.ts';
import { signIn, signedInContext } from './cart_reprice.ts';
import { frame, GOODS, openCheckout } from './submit_order.ts';

export interface MemoryFigures {
  heap: number;
  frames: number;
  listeners: number;
  documents: number;
  nodes: number;
}

async function figures(cdp: CDPSession): Promise<MemoryFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
  return { heap: m('JSHeapUsedSize'), frames: m('Frames'), listeners: m('JSEventListeners'), documents: m('Documents'), nodes: m('Nodes') };
}

const TABS = 5;

/** One round: two windows opened and closed, then `tabs` tab switches. */
async function round(page: Page, tabs: number, first: number): Promise<void> {
  await openCheckout(page);
  await frame(page, 'cart_checkout').locator('.js-back').first().click();
  await page.waitForSelector('iframe[name="cart_checkout"]', { state: 'detached' });
  await frame(page, 'goods_' + GOODS).locator('.js-back').first().click();
  await page.waitForSelector(`iframe[name="goods_${GOODS}"]`, { state: 'detached' });
  for (let i = 0; i < tabs; i++) {
    await frame(page, 'root').locator(`.footer_menu[data-index="${(first + i + 1) % TABS}"]`).click();
  }
  await frame(page, 'root').locator('.footer_menu[data-index="0"]').click();
}

/** Figures after the first round and after `rounds` rounds (two windows and two tab switches each). */
export async function memoryRounds(browser: Browser, server: TestServer, rounds = 25): Promise<{ first: MemoryFigures; last: MemoryFigures }> {
  const context = await signedInContext(browser, await signIn(server));
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    await frame(page, 'root').locator('.footer_menu').first().waitFor();
    await round(page, 1, 0);
    // Every tab is opened once before the first figures: a tab's window stays by design.
    for (let i = 1; i < TABS; i++) await frame(page, 'root').locator(`.footer_menu[data-index="${i}"]`).click();
    await frame(page, 'root').locator('.footer_menu[data-index="0"]').click();
    await page.waitForTimeout(1000);
    const first = await figures(cdp);
    for (let r = 1; r < rounds; r++) await round(page, 1, r);
    await page.waitForTimeout(1000);
    const last = await figures(cdp);
    return { first, last };
  } finally {
    await context.close();
  }
}
