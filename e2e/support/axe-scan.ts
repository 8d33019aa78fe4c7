/**
 * One axe-core scan of one frame's document (the host page or a window or popover frame), on
 * its own: the host page's scan leaves its frames out, each frame is scanned as the screen it
 * is. A scan waits until the frame's finite animations (content fades, sliding panels) have
 * ended, and counts only when the document is the same before and after it; a frame that goes
 * while it is scanned answers `gone`.
 *
 * axe-core is the engine @axe-core/playwright drives; its builder scans a whole page from the
 * top frame, so the source is injected here frame by frame instead.
 */
import axe from 'axe-core';
import type { Frame } from 'playwright-core';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  helpUrl: string;
  /** Each element's selector (inside its own frame) and the first line of axe's summary. */
  nodes: { target: string; summary: string }[];
}

export interface FrameScan {
  /** The page the frame shows (`goods_detail`), `host` for the host page. */
  screen: string;
  /** The frame's window name (`goods_12`), `host` for the host page. */
  frame: string;
  /** The frame's address and content state: equal keys are the same screen state. */
  key: string;
  findings: Finding[];
}

/** Findings already found, by screen state: a Map, or one shared by the workers of a run. */
export interface FindingsCache {
  get(key: string): Finding[] | undefined;
  set(key: string, findings: Finding[]): unknown;
}

export type ScanOutcome = { scan: FrameScan; cached: boolean } | { skipped: 'gone' | 'unstable' | 'blank' | 'slow' };

/** What every scan runs: axe's default rule set (WCAG 2.x A/AA and best practices), violations only. */
const RUN_OPTIONS = { iframes: false, resultTypes: ['violations'], elementRef: false };
/** The longest one scan may take. */
const SCAN_MS = 20_000;

/**
 * A digest of what the scan depends on: each element with its classes, roles, states and the
 * names of its other attributes, whether it holds text of its own, and whether its inline style
 * hides it. Texts, other values, positions and digits are left out, so a ticking countdown, a
 * moving carousel or the same list with other goods is the same screen state.
 */
export function signatureInPage(): string {
  const KEEP = /^(class|role|aria-[a-z-]+|hidden|inert|disabled|tabindex|type|open|lang|alt)$/;
  const MOVING = /^swiper-.*(active|next|prev|visible|duplicate|lock)/;
  const parts: string[] = [];
  const walk = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ELEMENT);
  for (let el = walk.currentNode as Element | null; el; el = walk.nextNode() as Element | null) {
    // The host page's frames come and go with the windows; each is scanned as a screen of its own.
    if (el.tagName === 'IFRAME') continue;
    let part = el.tagName;
    for (const a of Array.from(el.attributes)) {
      if (a.name === 'class') part += ' .' + a.value.split(/\s+/).filter((c) => c && !MOVING.test(c)).sort().join('.');
      else if (a.name === 'style') {
        const st = (el as HTMLElement).style;
        part += ` style:${st.display}/${st.visibility}`;
      } else part += KEEP.test(a.name) ? ` ${a.name}=${a.value}` : ` ${a.name}`;
    }
    if (Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim())) part += ' text';
    parts.push(part);
  }
  const text = parts.join('\n').replace(/\d+/g, '#');
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16) + ':' + parts.length;
}

/** Whether a finite animation or transition runs in the document. */
function busyInPage(): boolean {
  return document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
}

/**
 * Notes, from now on, an animation or a transition of colour that starts. Content inserted
 * again in the same shape fades in again, and a fade that starts and ends while axe runs
 * leaves the same markup behind: colours axe read half way through such a fade are not the
 * screen's.
 */
function watchMotionInPage(): void {
  const w = window as unknown as { __a11yMoved?: boolean; __a11yMotionWatched?: boolean };
  if (w.__a11yMotionWatched) return;
  w.__a11yMotionWatched = true;
  // What changes colours: a finite animation (the fades, a layer rising), a transition of
  // opacity or colour. A carousel sliding (transform) or a spinner turning does not. (No named
  // function in here: the bench's loader would wrap it in a helper the page does not have.)
  for (const type of ['animationstart', 'transitionrun']) {
    document.addEventListener(
      type,
      (e: Event) => {
        if (e instanceof AnimationEvent) {
          if (getComputedStyle(e.target as Element).animationIterationCount !== 'infinite') w.__a11yMoved = true;
        } else if (/opacity|color|background|filter/.test((e as TransitionEvent).propertyName)) w.__a11yMoved = true;
      },
      true,
    );
  }
}

/**
 * When no finite animation runs (or `anyway`), starts noting motion afresh and answers the
 * content marks so far (in one step, so that nothing can start unseen in between); else -1.
 */
function calmFromNowInPage(anyway: boolean): number {
  const busy = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  if (busy && !anyway) return -1;
  (window as unknown as { __a11yMoved?: boolean }).__a11yMoved = false;
  return performance.getEntriesByName('content-inserted').length;
}

/** Whether motion started or content was inserted since `calmFromNowInPage` answered `marks`. */
function movedInPage(marks: number): boolean {
  return (window as unknown as { __a11yMoved?: boolean }).__a11yMoved === true || performance.getEntriesByName('content-inserted').length !== marks;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits (at most `maxMs`) until no finite animation runs and answers the content marks then.
 * Motion is noted from that moment on. The waiting is done here, not by the page's timers,
 * which a test may have stopped (its clock).
 */
async function settle(frame: Frame, maxMs: number): Promise<number> {
  await frame.evaluate(watchMotionInPage);
  const end = Date.now() + maxMs;
  for (;;) {
    const late = Date.now() >= end;
    const marks = await frame.evaluate(calmFromNowInPage, late);
    if (marks >= 0) return marks;
    await sleep(40);
  }
}

/** Rejects after `ms`: a scan that does not end (the page's clock stopped under it) is left out. */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('slow')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export function screenOf(frame: Frame): { screen: string; frame: string } {
  if (!frame.parentFrame()) return { screen: 'host', frame: 'host' };
  const file = new URL(frame.url()).pathname.split('/').pop() ?? '';
  // A page's content-named copy (`cart-AB12CD34.html`) is the same screen as `cart.html`.
  return { screen: file.replace(/(-[A-Z0-9]{8})?\.html$/, '') || 'unknown', frame: frame.name() || 'unnamed' };
}

/** Errors that mean the frame or its document went away during the scan. */
export function isGone(error: unknown): boolean {
  const m = error instanceof Error ? error.message : String(error);
  return /detached|destroyed|closed|Target page|navigat|has been closed|crashed|Test ended/i.test(m);
}

/** The concrete lines of axe's summary ("Element has insufficient color contrast of 3.45 …"). */
const summaryOf = (s: string | undefined) =>
  (s ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !/^Fix (any|all) of the following:?$/.test(l))
    .slice(0, 2)
    .join(' ');

/**
 * Scans `frame`. `cache` maps a key to findings already found for that screen state: a state
 * seen before answers its findings without a second scan.
 */
export async function scanFrame(frame: Frame, cache: FindingsCache, settleMs = 1500): Promise<ScanOutcome> {
  if (frame.isDetached()) return { skipped: 'gone' };
  if (!/^https?:/.test(frame.url())) return { skipped: 'blank' };
  const names = screenOf(frame);
  try {
    const marks = await settle(frame, settleMs);
    const before = await frame.evaluate(signatureInPage);
    // The path, not the origin: every worker of a run has a server of its own.
    const key = `${new URL(frame.url()).pathname} ${before}`;
    const known = cache.get(key);
    if (known) return { scan: { ...names, key, findings: known }, cached: true };
    if (!(await frame.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object'))) await frame.evaluate(axe.source);
    const results = await within(
      frame.evaluate((options) => (window as unknown as { axe: typeof axe }).axe.run(document, options as axe.RunOptions), RUN_OPTIONS),
      SCAN_MS,
    );
    const calm = !(await frame.evaluate(busyInPage)) && !(await frame.evaluate(movedInPage, marks));
    if (!calm || (await frame.evaluate(signatureInPage)) !== before) return { skipped: 'unstable' };
    const findings: Finding[] = results.violations.map((v) => ({
      rule: v.id,
      impact: (v.impact ?? 'minor') as Impact,
      help: v.help,
      helpUrl: v.helpUrl.split('?')[0],
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' >>> '), summary: summaryOf(n.failureSummary) })),
    }));
    cache.set(key, findings);
    return { scan: { ...names, key, findings }, cached: false };
  } catch (error) {
    if (frame.isDetached() || isGone(error)) return { skipped: 'gone' };
    if (error instanceof Error && error.message === 'slow') return { skipped: 'slow' };
    throw error;
  }
}

export const isBlocking = (impact: Impact) => impact === 'serious' || impact === 'critical';
