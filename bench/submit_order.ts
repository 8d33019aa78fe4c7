/**
 * The submission road: a tap on the checkout's submit button to the cashier's content in
 * place, against its physical limit: the order's submission answer, the cashier's content
 * answer and the 200 ms content fade (the window animation runs meanwhile). Each run buys
 * one piece of a goods from its detail page, so every submission is a new order.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { watchInsertion } from './screen_open.ts';
import type { TestServer } from '../server/testing/test-server.ts';
import { signIn, signedInContext } from './cart_reprice.ts';

const FADE = 200;
export const GOODS = 12;

export const frame = (page: Page, name: string) => page.frameLocator(`iframe[name="${name}"]`);

export async function openCheckout(page: Page): Promise<void> {
  await page.fill('#push-payload', JSON.stringify({ content: '好物推荐', extras: { goods: String(GOODS) } }));
  await page.click('#push-tap-notification');
  await frame(page, 'goods_' + GOODS).locator('.buy-now').first().click();
  await frame(page, 'cart_checkout').locator('.submit-btn').waitFor();
}

/**
 * The frame of window `name`, found by its element: a window shown from a prepared frame got
 * its name when it opened, after Playwright learnt the frame's name.
 */
async function windowFrame(page: Page, name: string): Promise<Frame> {
  const el = await page.waitForSelector(`iframe[name="${name}"]`, { state: 'attached' });
  return (await el.contentFrame())!;
}

export async function submitOrder(browser: Browser, server: TestServer, runs = 7): Promise<{ roads: number[]; limits: number[] }> {
  const sid = await signIn(server);
  const context = await signedInContext(browser, sid);
  const page = await context.newPage();
  await page.goto(server.url);
  await frame(page, 'root').locator('.footer_menu').first().waitFor();
  const roads: number[] = [];
  const limits: number[] = [];
  for (let i = 0; i < runs; i++) {
    await openCheckout(page);
    const checkout = await windowFrame(page, 'cart_checkout');
    // Listening before the tap: on a quick machine the answer can come before a later wait.
    const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes('done_v3'), { timeout: 20_000 });
    const cashier = watchInsertion(page, 'cart_cashier');
    const t0: number = await checkout.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      (document.querySelector('.submit-btn') as HTMLElement).click();
      return at;
    });
    const done = await answered;
    await done.finished();
    const doneTiming = done.request().timing();
    const shown = await cashier;
    const doneAnswer = doneTiming.responseEnd - doneTiming.requestStart;
    roads.push(shown.origin + shown.inserted - t0);
    limits.push(doneAnswer + shown.answer + FADE);
    await frame(page, 'cart_cashier').locator('.js-back').first().click();
    await page.waitForSelector('iframe[name="cart_cashier"]', { state: 'detached' });
    await frame(page, 'goods_' + GOODS).locator('.js-back').first().click();
    await page.waitForSelector(`iframe[name="goods_${GOODS}"]`, { state: 'detached' });
  }
  await context.close();
  return { roads, limits };
}
