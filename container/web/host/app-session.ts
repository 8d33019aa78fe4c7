/**
 * Starting and ending the app: the launch screen and the root window at start, the closed
 * screen after an exit. The launch screen stands over the phone's screen until the root
 * window's page has loaded (its shell, style sheets and scripts), as a phone shows an app's
 * launch screen until the app draws.
 */
import type { Dialogs } from './dialogs.ts';
import { ROOT_WINDOW, type FrameStack } from './frames.ts';
import type { StartFrames } from './start-road.ts';

/**
 * Runs `fn` once the screen has been drawn after now: the launch screen stays until it has
 * been drawn once, so that the phone never shows an empty screen between the host page and the
 * root window.
 */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

/** Runs `fn` once frame `f` has loaded its page: at once if it has already. */
function whenLoaded(f: HTMLIFrameElement, fn: () => void): void {
  const doc = f.contentDocument;
  if (doc && doc.readyState === 'complete' && doc.URL !== 'about:blank') fn();
  else f.addEventListener('load', fn, { once: true });
}

export class AppSession {
  constructor(
    private readonly stack: FrameStack,
    private readonly dialogs: Dialogs,
    private readonly closedScreen: HTMLElement,
    private readonly rootUrl: string,
    /** The root window's popovers started with it, out of sight until the root opens them. */
    private readonly rootPopovers: readonly { name: string; url: string }[] = [],
    private readonly launchScreen?: HTMLElement,
    /** The first start's frames, already loading in the host page's markup. */
    private startFrames?: StartFrames,
  ) {}

  get running(): boolean {
    return !this.stack.isEmpty();
  }

  /** Starts the app anew with a fresh root window. */
  start(): void {
    const given = this.startFrames;
    this.startFrames = undefined;
    // The first start finds the stack empty, and the start's frames in its element.
    if (!given) this.stack.clear();
    this.dialogs.clear();
    this.closedScreen.hidden = true;
    const rootFrame = given?.take(ROOT_WINDOW, this.rootUrl);
    const root = this.stack.openRoot(this.rootUrl, given && rootFrame && { layer: given.layer, iframe: rootFrame });
    const launch = this.launchScreen;
    if (launch) {
      launch.hidden = false;
      whenLoaded(root.iframe, () => afterPaint(() => (launch.hidden = true)));
    }
    for (const p of this.rootPopovers) this.stack.preparePopover('root', p, rootFrame && given?.take(p.name, p.url));
    given?.dropRest(rootFrame !== undefined);
  }

  /** Removes every frame and shows the closed screen. */
  exit(): void {
    this.stack.clear();
    this.dialogs.clear();
    if (this.launchScreen) this.launchScreen.hidden = true;
    this.closedScreen.hidden = false;
    this.closedScreen.querySelector<HTMLElement>('button')?.focus();
  }
}
