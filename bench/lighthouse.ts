/**
 * Lighthouse 12 on the host page, with its mobile preset (a phone's screen, "Slow 4G" and a
 * 4 x CPU slowdown, simulated): a fresh start (Lighthouse empties the cache and the storage, so
 * the first-run guide shows, as for a new user) and a later start (the cache and the storage a
 * start left, past the guide). Lighthouse drives the same Chromium as the rest of the bench,
 * launched with a profile of its own and a debugging port.
 */
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { median } from './figure.ts';

export interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** ms */
  fcp: number;
  lcp: number;
  bytes: number;
  requests: number;
}

export type Start = 'fresh' | 'later';

/** A port free at this moment, for the browser's debugging endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const score = (s: number | null | undefined) => (typeof s === 'number' ? Math.round(s * 100) : NaN);

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse answered nothing');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const items = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items;
  return {
    performance: score(lhr.categories.performance?.score),
    accessibility: score(lhr.categories.accessibility?.score),
    bestPractices: score(lhr.categories['best-practices']?.score),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    bytes: num('total-byte-weight'),
    requests: items?.length ?? NaN,
  };
}

/** `runs` audits of each start; the later ones after a start that saw the guide as already shown. */
export async function lighthouseRuns(executablePath: string, url: string, runs = 3): Promise<Record<Start, Audit[]>> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'shop-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const out: Record<Start, Audit[]> = { fresh: [], later: [] };
    for (let i = 0; i < runs; i++) out.fresh.push(await audit(url, port, false));
    // A start in the same profile, past the guide, leaves the cache and storage of a later start.
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => localStorage.setItem('_first_open_this_app', '1'));
    await page.goto(url, { waitUntil: 'load' });
    await page.frameLocator('iframe[name="index"]').locator('body > *').first().waitFor();
    await page.close();
    for (let i = 0; i < runs; i++) out.later.push(await audit(url, port, true));
    return out;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The medians of a start's audits. */
export function medians(audits: Audit[]): Audit {
  const m = (k: keyof Audit) => median(audits.map((a) => a[k]));
  return {
    performance: m('performance'),
    accessibility: m('accessibility'),
    bestPractices: m('bestPractices'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    bytes: m('bytes'),
    requests: m('requests'),
  };
}
