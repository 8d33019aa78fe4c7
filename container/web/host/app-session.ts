/**
 * Starting and ending the app: the launch screen and the root window at start, the closed
 * screen after an exit. The launch screen stands over the phone's screen until the root
 * window's page has loaded (its shell, style sheets and scripts), as a phone shows an app's
 * launch screen until the app draws.
 */
import type { Dialogs } from './dialogs.ts';
import type { FrameStack } from './frames.ts';

export class AppSession {
  constructor(
    private readonly stack: FrameStack,
    private readonly dialogs: Dialogs,
    private readonly closedScreen: HTMLElement,
    private readonly rootUrl: string,
    /** The root window's popovers started with it, out of sight until the root opens them. */
    private readonly rootPopovers: readonly { name: string; url: string }[] = [],
    private readonly launchScreen?: HTMLElement,
  ) {}

  get running(): boolean {
    return !this.stack.isEmpty();
  }

  /** Starts the app anew with a fresh root window. */
  start(): void {
    this.stack.clear();
    this.dialogs.clear();
    this.closedScreen.hidden = true;
    const root = this.stack.openRoot(this.rootUrl);
    const launch = this.launchScreen;
    if (launch) {
      launch.hidden = false;
      root.iframe.addEventListener('load', () => (launch.hidden = true), { once: true });
    }
    for (const p of this.rootPopovers) this.stack.preparePopover('root', p);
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
