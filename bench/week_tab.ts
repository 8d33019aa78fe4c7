/**
 * A week-tab change on the flash sale: the tap to the new day's content in place, against its
 * physical limit, the server's answer plus the 200 ms content fade. Measured on a fresh screen
 * and again after 20 changes on the same screen: the two ratios match when nothing (such as
 * the countdown's timers) piles up across the reloads.
 */
import type { Browser, Frame } from 'playwright-core';
import { median } from './screen_open.ts';

const FADE = 200;

interface Change {
  round: number;
  limit: number;
}

/** Taps week tab `i` and waits for the content it asks for to be in place. */
function change(frame: Frame, i: number): Promise<Change> {
  // The page function keeps to anonymous functions: the bench runner would name the others with a helper the page lacks.
  return frame.evaluate(
    (tab) =>
      new Promise<{ round: number; answer: number }>((done) => {
        const before = performance.getEntriesByName('content-inserted').length;
        const t0 = performance.now();
        const timer = setInterval(() => {
          const marks = performance.getEntriesByName('content-inserted');
          if (marks.length <= before) return;
          clearInterval(timer);
          const req = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes('controller.php') && e.startTime >= t0)
            .at(-1)!;
          done({ round: marks[marks.length - 1].startTime - t0, answer: req.responseEnd - req.startTime });
        }, 1);
        (document.querySelectorAll('.week-item')[tab] as HTMLElement).click();
      }),
    i,
  ).then((c) => ({ round: c.round, limit: c.answer + FADE }));
}

async function openSale(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('_first_open_this_app', '1'));
  await page.goto(url);
  await page.frameLocator('iframe[name="index"]').locator('.js-seckill').first().click();
  await page.frameLocator('iframe[name="promotion_killer"]').locator('.week-item').first().waitFor();
  await page.waitForTimeout(300);
  return { context, frame: page.frame({ name: 'promotion_killer' })! };
}

const ratio = (cs: Change[]) => median(cs.map((c) => c.round / c.limit));

export async function weekTab(browser: Browser, url: string, runs = 5): Promise<{ fresh: number; after: number; round: number; limit: number }> {
  const fresh: Change[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, frame } = await openSale(browser, url);
    fresh.push(await change(frame, (i + 1) % 7));
    await context.close();
  }
  const { context, frame } = await openSale(browser, url);
  for (let i = 0; i < 20; i++) await change(frame, i % 7);
  const after: Change[] = [];
  for (let i = 0; i < runs; i++) after.push(await change(frame, (i + 3) % 7));
  await context.close();
  return { fresh: ratio(fresh), after: ratio(after), round: median(fresh.map((c) => c.round)), limit: median(fresh.map((c) => c.limit)) };
}
