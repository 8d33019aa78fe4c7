/**
 * The window stack and the popovers of each window. Every window is a layer (a block over the
 * whole screen) holding the window's frame and, above it, its popover frames. Order is kept
 * with z-index only: moving a frame in the document would reload it.
 */
import type { OpenResult, PageKind, Rect } from '../../api.ts';
import { closeKeyframes, closingAnimation, openKeyframes, play } from './animations.ts';
import { CoverKeeper, frontFrames } from './covered.ts';
import { pageExists } from './page-check.ts';
import type { PreparedFrame, PreparedSource } from './prepared-frames.ts';

export interface FrameRecord {
  readonly id: number;
  readonly name: string;
  readonly kind: PageKind;
  /** The window the frame belongs to: its own name for a window. */
  readonly windowName: string;
  readonly iframe: HTMLIFrameElement;
  /** The window's layer, which holds the window's frame and its popovers. */
  readonly layer: HTMLElement;
  /** Animation id and duration the window opened with (closing with −1 reverses them). */
  readonly openedWith: string;
  readonly openDuration: number;
  /** Where a popover sits, in its window's viewport. */
  rect: Rect | null;
}

export interface WindowRequest {
  name: string;
  /** Absolute address of the page. */
  url: string;
  animId: string;
  duration: number;
}

export interface PopoverRequest {
  name: string;
  url: string;
  rect: Rect;
}

export interface FrameStackOptions {
  /** A frame leaves the app (its closing has begun): its page is gone for the host. */
  removed(frame: FrameRecord): void;
  /** Whether a page can be loaded; asked before a window is shown. */
  exists?(url: string): Promise<boolean>;
  /** A window was asked for a page that cannot be loaded (a screen the app does not have yet). */
  missing?(req: WindowRequest): void;
  /** Pages prepared ahead: a window opened for one of them shows it as it is. */
  prepared?: PreparedSource;
  /** A popover started ahead is now on screen, over its rect. */
  shown?(frame: FrameRecord): void;
}

export const ROOT_WINDOW = 'root';

export class FrameStack {
  /** Bottom to top. */
  private windows: FrameRecord[] = [];
  /** Popovers per window name, bottom to top. */
  private popovers = new Map<string, FrameRecord[]>();
  private pending = new Set<string>();
  /**
   * Popovers started ahead, per window name: hidden and inert, never a window's front popover,
   * until `openPopover` asks for one of them.
   */
  private early = new Map<string, FrameRecord[]>();
  /** What waits for a popover started ahead to be shown. */
  private waiting = new Map<FrameRecord, (() => void)[]>();
  /** The page each popover started ahead was asked for. */
  private earlyUrl = new WeakMap<FrameRecord, string>();
  private nextId = 1;
  private z = 0;
  private generation = 0;
  private readonly cover = new CoverKeeper();

  constructor(
    private readonly host: HTMLElement,
    private readonly opts: FrameStackOptions,
  ) {}

  all(): FrameRecord[] {
    return [...this.windows, ...[...this.popovers.values()].flat(), ...[...this.early.values()].flat()];
  }

  byWindow(win: Window): FrameRecord | undefined {
    return this.all().find((f) => f.iframe.contentWindow === win);
  }

  window(name: string): FrameRecord | undefined {
    return this.windows.find((w) => w.name === name);
  }

  popover(windowName: string, name: string): FrameRecord | undefined {
    return this.popovers.get(windowName)?.find((p) => p.name === name);
  }

  top(): FrameRecord | undefined {
    return this.windows.at(-1);
  }

  frontPopover(windowName: string): FrameRecord | undefined {
    return this.popovers.get(windowName)?.at(-1);
  }

  isRoot(frame: FrameRecord): boolean {
    return frame.kind === 'window' && frame === this.windows[0] && frame.name === ROOT_WINDOW;
  }

  isEmpty(): boolean {
    return this.windows.length === 0;
  }

  /** Shows the root window at once; `given`: its layer and frame, already in this stack's element and loading `url`. */
  openRoot(url: string, given?: { layer: HTMLElement; iframe: HTMLIFrameElement }): FrameRecord {
    return this.addWindow({ name: ROOT_WINDOW, url, animId: '0', duration: 0 }, given && { ...given, open() {} });
  }

  /** Opens a window above the top one, after making sure its page can be loaded. */
  async openWindow(req: WindowRequest): Promise<OpenResult> {
    if (!req.name) return 'failed';
    const existing = this.window(req.name);
    if (existing) return this.raise(existing);
    if (this.pending.has(req.name)) return 'exists';
    // A prepared page was checked when it was prepared: it becomes the window at once.
    const ready = this.opts.prepared?.take(req);
    if (ready) return this.show(req, ready);
    const generation = this.generation;
    this.pending.add(req.name);
    let ok = false;
    try {
      ok = await (this.opts.exists ?? pageExists)(req.url);
    } finally {
      this.pending.delete(req.name);
    }
    if (generation !== this.generation) return 'failed';
    if (!ok) {
      this.opts.missing?.(req);
      return 'failed';
    }
    const raced = this.window(req.name);
    if (raced) return this.raise(raced);
    return this.show(req);
  }

  private async show(req: WindowRequest, ready?: PreparedFrame): Promise<OpenResult> {
    const w = this.addWindow(req, ready);
    ready?.open();
    await play(w.layer, openKeyframes(req.animId), req.duration);
    return 'opened';
  }

  /** Closes a window (never the root) and its popovers; the layer leaves after its animation. */
  closeWindow(w: FrameRecord, animId: number, duration: number): void {
    if (w.kind !== 'window' || this.isRoot(w) || !this.windows.includes(w)) return;
    this.windows = this.windows.filter((x) => x !== w);
    for (const p of this.popovers.get(w.name) ?? []) {
      this.opts.removed(p);
      p.iframe.inert = true;
    }
    this.popovers.delete(w.name);
    for (const p of this.early.get(w.name) ?? []) this.dropEarly(p);
    w.iframe.inert = true;
    this.uncover();
    this.opts.removed(w);
    w.layer.classList.add('closing');
    const frames = closeKeyframes(closingAnimation(animId, w.openedWith));
    void play(w.layer, frames, duration, true).then(() => w.layer.remove());
  }

  /** Creates a popover in a window, or brings an existing one of that name to the front. */
  openPopover(windowName: string, req: PopoverRequest): FrameRecord | undefined {
    const w = this.window(windowName);
    if (!w || !req.name) return undefined;
    const existing = this.popover(windowName, req.name);
    if (existing) {
      this.frontPopoverNamed(windowName, req.name);
      return existing;
    }
    const early = this.early.get(windowName)?.find((p) => p.name === req.name);
    const same = early !== undefined && this.earlyUrl.get(early) === req.url;
    if (early && !same) this.dropEarly(early);
    const p = early && same ? this.takeEarly(early, req.rect) : this.addPopover(w, req);
    const list = this.popovers.get(windowName) ?? [];
    list.push(p);
    this.popovers.set(windowName, list);
    restack(list);
    this.uncover();
    if (p === early) this.showEarly(p);
    return p;
  }

  /**
   * Starts popover `req.name` of a window ahead, hidden: its page loads and starts, and it
   * becomes the popover when `openPopover` asks for the same name and page. Nothing is started
   * for a name the window already has. `given`: its frame, already in the window's layer and
   * loading `req.url`.
   */
  preparePopover(windowName: string, req: { name: string; url: string }, given?: HTMLIFrameElement): FrameRecord | undefined {
    const w = this.window(windowName);
    if (!w || !req.name || this.popover(windowName, req.name) || this.early.get(windowName)?.some((p) => p.name === req.name)) return undefined;
    const p = this.addPopover(w, { ...req, rect: { x: 0, y: 0, width: 0, height: 0 } }, given);
    p.iframe.style.visibility = 'hidden';
    p.iframe.setAttribute('aria-hidden', 'true');
    p.iframe.inert = true;
    this.early.set(windowName, [...(this.early.get(windowName) ?? []), p]);
    this.waiting.set(p, []);
    this.earlyUrl.set(p, req.url);
    return p;
  }

  /** Runs `fn` now for a frame on screen, else when the popover started ahead is shown. */
  whenShown(frame: FrameRecord, fn: () => void): void {
    const list = this.waiting.get(frame);
    if (list) list.push(fn);
    else fn();
  }

  private addPopover(w: FrameRecord, req: PopoverRequest, given?: HTMLIFrameElement): FrameRecord {
    const iframe = given ? nameFrame(given, req.name, 'pop', w.name) : makeFrame(req.name, 'pop', w.name, req.url);
    const p: FrameRecord = {
      id: this.nextId++,
      name: req.name,
      kind: 'popover',
      windowName: w.name,
      iframe,
      layer: w.layer,
      openedWith: '0',
      openDuration: 0,
      rect: { ...req.rect },
    };
    place(iframe, req.rect);
    if (!given) w.layer.append(iframe);
    return p;
  }

  private takeEarly(p: FrameRecord, rect: Rect): FrameRecord {
    this.early.set(p.windowName, (this.early.get(p.windowName) ?? []).filter((x) => x !== p));
    p.rect = { ...rect };
    place(p.iframe, rect);
    p.iframe.style.visibility = '';
    p.iframe.removeAttribute('aria-hidden');
    return p;
  }

  private showEarly(p: FrameRecord): void {
    const fns = this.waiting.get(p) ?? [];
    this.waiting.delete(p);
    this.opts.shown?.(p);
    // On a turn of its own, as a page's answer arrives: not inside the opener's call.
    if (fns.length) setTimeout(() => fns.forEach((fn) => fn()), 0);
  }

  private dropEarly(p: FrameRecord): void {
    this.early.set(p.windowName, (this.early.get(p.windowName) ?? []).filter((x) => x !== p));
    this.waiting.delete(p);
    this.opts.removed(p);
    p.iframe.remove();
  }

  frontPopoverNamed(windowName: string, name: string): void {
    const list = this.popovers.get(windowName);
    const p = list?.find((x) => x.name === name);
    if (!list || !p) return;
    list.splice(list.indexOf(p), 1);
    list.push(p);
    restack(list);
    this.uncover();
  }

  closePopover(windowName: string, name: string): void {
    const early = this.early.get(windowName)?.find((p) => p.name === name);
    if (early) this.dropEarly(early);
    const list = this.popovers.get(windowName);
    const p = list?.find((x) => x.name === name);
    if (!list || !p) return;
    list.splice(list.indexOf(p), 1);
    this.opts.removed(p);
    p.iframe.remove();
    restack(list);
    this.uncover();
  }

  /** Removes every frame. */
  clear(): void {
    this.generation++;
    this.opts.prepared?.clear();
    for (const f of this.all().reverse()) this.opts.removed(f);
    this.windows = [];
    this.popovers.clear();
    this.early.clear();
    this.waiting.clear();
    this.host.replaceChildren();
  }

  private raise(w: FrameRecord): OpenResult {
    this.windows = [...this.windows.filter((x) => x !== w), w];
    w.layer.style.zIndex = String(++this.z);
    this.uncover();
    return 'exists';
  }

  /** Leaves only the front frames in the accessibility tree and the tab order. */
  private uncover(): void {
    this.cover.apply(this.all(), frontFrames(this.windows, this.popovers));
  }

  /** Adds a window above the others: a new layer and frame, or the prepared ones as they are. */
  private addWindow(req: WindowRequest, ready?: PreparedFrame): FrameRecord {
    const layer = ready?.layer ?? document.createElement('div');
    layer.className = 'layer';
    layer.dataset.layer = req.name;
    layer.style.zIndex = String(++this.z);
    const iframe = ready ? nameFrame(ready.iframe, req.name, 'win', req.name) : makeFrame(req.name, 'win', req.name, req.url);
    if (!ready) layer.append(iframe);
    const w: FrameRecord = {
      id: this.nextId++,
      name: req.name,
      kind: 'window',
      windowName: req.name,
      iframe,
      layer,
      openedWith: req.animId,
      openDuration: req.duration,
      rect: null,
    };
    this.windows.push(w);
    if (!ready) this.host.append(layer);
    this.uncover();
    return w;
  }
}

function makeFrame(name: string, className: 'win' | 'pop', windowName: string, url: string): HTMLIFrameElement {
  const f = nameFrame(document.createElement('iframe'), name, className, windowName);
  f.src = url;
  return f;
}

function nameFrame(f: HTMLIFrameElement, name: string, className: 'win' | 'pop', windowName: string): HTMLIFrameElement {
  f.name = name;
  f.className = className;
  f.dataset.window = windowName;
  f.title = name;
  return f;
}

function restack(list: FrameRecord[]): void {
  list.forEach((p, i) => (p.iframe.style.zIndex = String(i + 1)));
}

/** Positions a popover; a width or height that is not a positive number reaches the layer's edge. */
function place(f: HTMLIFrameElement, r: Rect): void {
  const s = f.style;
  s.left = `${r.x}px`;
  s.top = `${r.y}px`;
  s.width = r.width > 0 ? `${r.width}px` : `calc(100% - ${r.x}px)`;
  s.height = r.height > 0 ? `${r.height}px` : `calc(100% - ${r.y}px)`;
}
