/**
 * Watches every frame of a browser context for the accessibility check. Each document (the
 * host page, every window and popover frame) reports when its content or the layers over it
 * have changed and its markup is quiet again; the frame is then scanned (one scan at a time per
 * frame, frames side by side). `finish` scans every frame still open once more and answers all
 * states seen.
 *
 * Screen states already scanned in this run are not scanned again: their findings are kept by
 * address and content state, shared by the workers.
 */
import { appendFileSync } from 'node:fs';
import type { BrowserContext, Frame } from 'playwright-core';
import { RunCache } from './a11y-cache.ts';
import { scanFrame, type Finding, type FindingsCache, type FrameScan } from './axe-scan.ts';

const BINDING = '__a11ySettled';
const QUIET_MS = 250;

/** Findings of every screen state scanned in this run (in this worker when no run folder is set). */
const CACHE: FindingsCache = process.env.A11Y_CACHE_DIR ? new RunCache(process.env.A11Y_CACHE_DIR) : new Map<string, Finding[]>();

/**
 * Runs in every document: once its markup is first quiet, then whenever content has been
 * inserted again (the kernel's `content-inserted` mark) or the layers over it have changed
 * (the visible fixed elements: panels, dialogs, sheets, toasts), reports to the binding.
 * Other changes (a stepper, a lazy picture, a carousel) are seen by the scan at the end.
 */
function reportSettledStates({ binding, quietMs }: { binding: string; quietMs: number }): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__a11yWatching) return;
  w.__a11yWatching = true;
  // The page's own timers, kept before a test can replace them with its clock.
  const later = window.setTimeout.bind(window);
  const cancel = window.clearTimeout.bind(window);
  const clockDriven = () => !String(window.setTimeout).includes('[native code]');
  let marks = -1;
  let layers = '';
  let timer: number | undefined;
  const layersNow = () => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const cs = getComputedStyle(el);
      if (cs.position === 'fixed' && cs.display !== 'none' && cs.visibility !== 'hidden' && el.getClientRects().length) out.push(el.tagName + '.' + (el.getAttribute('class') ?? ''));
    }
    return out.join('|');
  };
  const notify = () => {
    // A test that drives the page's clock is timed to it: its frames are scanned at the end only.
    if (clockDriven()) return;
    const m = performance.getEntriesByName('content-inserted').length;
    const l = layersNow();
    if (m === marks && l === layers) return;
    marks = m;
    layers = l;
    const report = w[binding];
    if (typeof report === 'function') (report as () => Promise<void>)().catch(() => {});
  };
  const kick = () => {
    cancel(timer);
    timer = later(notify, quietMs);
  };
  const start = () => {
    new MutationObserver(kick).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    kick();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

export interface WatchResult {
  /** Every distinct screen state seen, in the order first seen. */
  scans: FrameScan[];
  /** Scans left out: the frame went, or its document changed while it was scanned. */
  skipped: number;
  /** Scans that failed for another reason (the check's own trouble, printed, not a finding). */
  errors: string[];
}

export class A11yWatch {
  private readonly scans = new Map<string, FrameScan>();
  private readonly pending = new Set<Frame>();
  private readonly contexts: BrowserContext[] = [];
  /** One scan at a time per frame; frames are scanned side by side, so a short-lived window is not kept waiting. */
  private readonly chains = new Map<Frame, Promise<void>>();
  private skipped = 0;
  private readonly errors: string[] = [];

  /** `reportFile`: a JSON line per scan made is appended there (for a survey of the whole suite). */
  constructor(private readonly reportFile?: string) {}

  async attach(context: BrowserContext): Promise<void> {
    this.contexts.push(context);
    await context.exposeBinding(BINDING, ({ frame }: { frame: Frame }) => {
      this.queue(frame);
    });
    await context.addInitScript(reportSettledStates, { binding: BINDING, quietMs: QUIET_MS });
  }

  private queue(frame: Frame): void {
    if (this.pending.has(frame)) return;
    this.pending.add(frame);
    const next = (this.chains.get(frame) ?? Promise.resolve()).then(async () => {
      this.pending.delete(frame);
      try {
        const t0 = Date.now();
        const outcome = await scanFrame(frame, CACHE);
        if (process.env.A11Y_DEBUG) console.log('scan', frame.name() || 'host', Date.now() - t0, 'ms', 'skipped' in outcome ? outcome.skipped : outcome.cached ? 'cached' : 'new');
        if ('skipped' in outcome) {
          if (outcome.skipped !== 'blank') this.skipped++;
          return;
        }
        const { scan, cached } = outcome;
        if (!this.scans.has(scan.screen + ' ' + scan.key)) this.scans.set(scan.screen + ' ' + scan.key, scan);
        if (!cached && this.reportFile) appendFileSync(this.reportFile, JSON.stringify(scan) + '\n');
      } catch (error) {
        this.errors.push(`${frame.name() || 'host'} ${frame.url()}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    });
    this.chains.set(frame, next);
  }

  /** Scans every frame still open, waits for the scans under way, and answers what was seen. */
  async finish(): Promise<WatchResult> {
    for (const context of this.contexts) {
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        // A clock the test stopped stops axe too; the test is over, so its time may run again.
        const stopped = await page.evaluate(() => !String(window.setTimeout).includes('[native code]')).catch(() => false);
        if (stopped) await page.clock.resume().catch(() => {});
        for (const frame of page.frames()) this.queue(frame);
      }
    }
    const t0 = Date.now();
    await Promise.all(this.chains.values());
    if (process.env.A11Y_DEBUG) console.log('finish', Date.now() - t0, 'ms');
    return { scans: [...this.scans.values()], skipped: this.skipped, errors: this.errors };
  }
}
