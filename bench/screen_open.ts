/**
 * A screen open, tap to content in place, against its physical limit: the page shell's
 * load, the server's answer time and the 200 ms content fade.
 */
import type { Page } from 'playwright-core';

export interface OpenSample {
  open: number;
  shell: number;
  answer: number;
  limit: number;
}

const FADE = 200;

/** Taps `selector` in frame `from` and measures until frame `to` has inserted its content. */
export async function measureOpen(page: Page, from: string, selector: string, to: string): Promise<OpenSample> {
  const source = page.frame({ name: from });
  if (!source) throw new Error('no frame ' + from);
  const t0: number = await source.evaluate((sel) => {
    const t = performance.timeOrigin + performance.now();
    (document.querySelector(sel) as HTMLElement).click();
    return t;
  }, selector);
  await page.waitForSelector(`iframe[name="${to}"]`, { state: 'attached' });
  const target = page.frame({ name: to })!;
  await target.waitForFunction(() => performance.getEntriesByName('content-inserted').length > 0, undefined, { polling: 10, timeout: 20_000 });
  const m = await target.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const req = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('controller.php'))!;
    return {
      origin: performance.timeOrigin,
      inserted: performance.getEntriesByName('content-inserted')[0].startTime,
      ready: nav.domContentLoadedEventEnd,
      answer: req.responseEnd - req.startTime,
    };
  });
  const open = m.origin + m.inserted - t0;
  const shell = m.origin + m.ready - t0;
  return { open, shell, answer: m.answer, limit: shell + m.answer + FADE };
}

export { median } from './figure.ts';
