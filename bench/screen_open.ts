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

export interface InsertionTimes {
  /** The frame's time origin, in ms since the epoch; the other times are from it. */
  origin: number;
  inserted: number;
  /** The end of the page shell's DOMContentLoaded. */
  ready: number;
  /** How long the content request took, from its start to its answer's last byte. */
  answer: number;
}

/**
 * Waits, from the host page, until the frame of window or popover `name` has inserted its
 * content, and answers its times. Nothing runs in that frame meanwhile: a wait of
 * Playwright's in the frame would first load Playwright's own script there (about 30 ms),
 * on the main thread that all of the app's frames share, while the screen it measures is
 * waiting for its answer.
 */
export async function watchInsertion(page: Page, name: string, timeout = 20_000): Promise<InsertionTimes> {
  const times = await page.evaluate(
    ({ name, timeout }) =>
      new Promise<InsertionTimes | null>((resolve) => {
        const until = performance.now() + timeout;
        const timer = setInterval(() => {
          const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`);
          const p = frame?.contentWindow?.performance;
          const mark = p?.getEntriesByName('content-inserted')[0];
          if (p && mark) {
            clearInterval(timer);
            const nav = p.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
            const req = (p.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('controller.php'));
            resolve({ origin: p.timeOrigin, inserted: mark.startTime, ready: nav.domContentLoadedEventEnd, answer: req ? req.responseEnd - req.startTime : NaN });
          } else if (performance.now() > until) {
            clearInterval(timer);
            resolve(null);
          }
        }, 10);
      }),
    { name, timeout },
  );
  if (!times) throw new Error(`frame ${name} inserted no content within ${timeout} ms`);
  return times;
}

/** Taps `selector` in frame `from` and measures until frame `to` has inserted its content. */
export async function measureOpen(page: Page, from: string, selector: string, to: string): Promise<OpenSample> {
  const source = page.frame({ name: from });
  if (!source) throw new Error('no frame ' + from);
  // Watching before the tap, from the host page (see watchInsertion).
  const watched = watchInsertion(page, to);
  const t0: number = await source.evaluate((sel) => {
    const t = performance.timeOrigin + performance.now();
    (document.querySelector(sel) as HTMLElement).click();
    return t;
  }, selector);
  const m = await watched;
  const open = m.origin + m.inserted - t0;
  const shell = m.origin + m.ready - t0;
  return { open, shell, answer: m.answer, limit: shell + m.answer + FADE };
}

export { median } from './figure.ts';
