/** Runs the history-visit bundle in a real Chromium page on the shop's origin. */
import * as esbuild from 'esbuild';
import type { Browser } from 'playwright-core';

export interface VisitSamples {
  visits: number[];
  bares: number[];
  colds: number[];
}

export async function historyVisit(browser: Browser, origin: string, rounds = 31, each = 40): Promise<VisitSamples> {
  const out = await esbuild.build({
    entryPoints: [new URL('./history_visit.entry.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    alias: { 'shop-settings': new URL('../app/core/testing/settings.ts', import.meta.url).pathname },
  });
  // The shop's pages allow only their own scripts; this page is the benchmark's own.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await page.goto(origin + 'bench-history');
  await page.addScriptTag({ content: out.outputFiles[0].text });
  const r = await page.evaluate(
    ([n, k]) => (window as unknown as { __bench: (rounds: number, each: number) => VisitSamples }).__bench(n, k),
    [rounds, each] as const,
  );
  await context.close();
  return r;
}
