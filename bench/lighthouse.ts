/**
 * Lighthouse 12 on the host page, with its mobile preset (a phone's screen, "Slow 4G" and a
 * 4 x CPU slowdown, simulated): a fresh start (Lighthouse empties the cache and the storage, so
 * the first-run guide shows, as for a new user) and a later start (the cache and the storage a
 * start left, past the guide). Lighthouse drives the same Chromium as the rest of the bench,
 * started here with a profile of its own and a debugging port (as Lighthouse's own launcher
 * would); the later start's first visit goes through Playwright, over the same port.
 */
import lighthouse from 'lighthouse';
import { spawn } from 'node:child_process';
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
  /** Why Lighthouse could not time the load (its runtime error), when it could not. */
  problem?: string;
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
  // A load Lighthouse cannot time (no contentful paint of the top document) still has its other audits.
  const problem = lhr.runtimeError ? `Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : undefined;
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
    problem,
  };
}

/** Waits until the browser answers on its debugging port. */
async function debuggerUp(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the browser did not open its debugging port');
}

/** `runs` audits of each start; the later ones after a start that saw the guide as already shown. */
export async function lighthouseRuns(executablePath: string, url: string, runs = 3): Promise<Record<Start, Audit[]>> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'shop-lighthouse-'));
  const args = ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--disable-gpu', '--no-first-run', '--no-default-browser-check', '--disable-background-networking', 'about:blank'];
  // Chromium starts as root (CI) only without its sandbox, as Playwright also starts it there.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const browser = spawn(executablePath, args, { stdio: 'ignore' });
  try {
    await debuggerUp(port);
    const out: Record<Start, Audit[]> = { fresh: [], later: [] };
    for (let i = 0; i < runs; i++) out.fresh.push(await audit(url, port, false));
    // A start in the same profile, past the guide, leaves the cache and storage of a later start.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = await driver.contexts()[0].newPage();
      await page.goto(url);
      await page.evaluate(() => localStorage.setItem('_first_open_this_app', '1'));
      await page.goto(url, { waitUntil: 'load' });
      await page.frameLocator('iframe[name="index"]').locator('body > *').first().waitFor();
      await page.close();
    } finally {
      await driver.close();
    }
    for (let i = 0; i < runs; i++) out.later.push(await audit(url, port, true));
    return out;
  } finally {
    browser.kill();
    await new Promise((r) => setTimeout(r, 200));
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The medians of a start's audits (of those that have the number). */
export function medians(audits: Audit[]): Audit {
  const m = (k: Exclude<keyof Audit, 'problem'>) => median(audits.map((a) => a[k]).filter((x) => !Number.isNaN(x)));
  return {
    performance: m('performance'),
    accessibility: m('accessibility'),
    bestPractices: m('bestPractices'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    bytes: m('bytes'),
    requests: m('requests'),
    problem: audits.find((a) => a.problem)?.problem,
  };
}
