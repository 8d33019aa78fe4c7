/**
 * Prepared frames: the page a window will likely open next, loaded ahead in a hidden layer of
 * the window stack's element, its modules evaluated, its start held back. When the window is
 * opened with that name and page, the window stack takes the layer as it is (moving a frame
 * in the document would reload it) and the page starts then, reading what was handed over to
 * it at that moment. A prepared frame is no window: it is not on the stack, has no window
 * name, is hidden from sight, pointer, keyboard and assistive technology, and goes when the
 * page that named it closes.
 */
import { guarded } from './page-binding.ts';

/** A prepared page handed to the window stack. */
export interface PreparedFrame {
  readonly layer: HTMLElement;
  readonly iframe: HTMLIFrameElement;
  /** The window is on the stack now: the page starts (at once if it was waiting, else as soon as it asks). */
  open(): void;
}

/** What the window stack asks of prepared frames. */
export interface PreparedSource {
  /** The prepared frame for window `name` showing `url`, taken out of the prepared ones; none leaves nothing of that name behind. */
  take(req: { name: string; url: string }): PreparedFrame | undefined;
  /** Drops every prepared frame (the app starts anew or ends). */
  clear(): void;
}

export interface PreparedOptions {
  /** Whether a page can be loaded. */
  exists(url: string): Promise<boolean>;
  /** Whether a window of that name is on the stack (nothing is prepared for it then). */
  isOpen(name: string): boolean;
  /** Runs `fn` when the host has time (a prepared page must not slow down the page that named it). */
  idle(fn: () => void): void;
}

interface Entry {
  readonly owner: number;
  readonly name: string;
  readonly url: string;
  layer: HTMLElement | null;
  iframe: HTMLIFrameElement | null;
  /** The page's start, waiting for its window to open. */
  held: (() => void) | null;
}

export class PreparedFrames implements PreparedSource {
  private entries: Entry[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly opts: PreparedOptions,
  ) {}

  /** Page `owner` names window `name` showing `url` as its likely next one; it replaces what the page named before. */
  prepare(owner: number, name: string, url: string): void {
    const mine = this.entries.find((e) => e.owner === owner);
    if (mine && mine.name === name && mine.url === url) return;
    if (mine) this.drop(mine);
    if (!name || this.opts.isOpen(name) || this.entries.some((e) => e.name === name)) return;
    const e: Entry = { owner, name, url, layer: null, iframe: null, held: null };
    this.entries.push(e);
    void this.opts.exists(url).then(
      (ok) => {
        if (!ok) this.drop(e);
        else this.opts.idle(() => this.load(e));
      },
      () => this.drop(e),
    );
  }

  /** Holds the start of the page in `win` when it is a prepared one; false for any other page. */
  hold(win: Window, start: () => void): boolean {
    const e = this.entries.find((x) => x.iframe !== null && x.iframe.contentWindow === win);
    if (!e) return false;
    e.held = start;
    return true;
  }

  take(req: { name: string; url: string }): PreparedFrame | undefined {
    const e = this.entries.find((x) => x.name === req.name);
    if (!e) return undefined;
    if (e.url !== req.url || !e.layer || !e.iframe) {
      this.drop(e);
      return undefined;
    }
    this.entries = this.entries.filter((x) => x !== e);
    const { layer, iframe } = e;
    layer.style.visibility = '';
    layer.inert = false;
    layer.removeAttribute('aria-hidden');
    delete layer.dataset.prepared;
    try {
      // The page's own window name, as a window opened by name has it.
      if (iframe.contentWindow) iframe.contentWindow.name = req.name;
    } catch {
      // A page of another origin is never prepared; nothing to name then.
    }
    return {
      layer,
      iframe,
      open: () => {
        const start = e.held;
        e.held = null;
        // On a turn of its own, as a page that loads starts: not inside the opener's call.
        if (start) setTimeout(() => guarded(start), 0);
      },
    };
  }

  /** Drops what page `owner` named (it has closed). */
  dropOwner(owner: number): void {
    for (const e of this.entries.filter((x) => x.owner === owner)) this.drop(e);
  }

  clear(): void {
    for (const e of [...this.entries]) this.drop(e);
  }

  /** How many pages are prepared or being prepared. */
  get size(): number {
    return this.entries.length;
  }

  private load(e: Entry): void {
    if (!this.entries.includes(e)) return;
    if (this.opts.isOpen(e.name)) {
      this.drop(e);
      return;
    }
    const layer = document.createElement('div');
    layer.className = 'layer';
    layer.dataset.prepared = e.name;
    layer.style.visibility = 'hidden';
    layer.style.zIndex = '0';
    layer.inert = true;
    layer.setAttribute('aria-hidden', 'true');
    const iframe = document.createElement('iframe');
    iframe.title = e.name;
    iframe.src = e.url;
    layer.append(iframe);
    e.layer = layer;
    e.iframe = iframe;
    this.host.append(layer);
  }

  private drop(e: Entry): void {
    this.entries = this.entries.filter((x) => x !== e);
    e.held = null;
    e.layer?.remove();
  }
}

/** Runs `fn` when the browser is idle, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 50);
}
