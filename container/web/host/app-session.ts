/** Starting and ending the app: the root window at start, the closed screen after an exit. */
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
  ) {}

  get running(): boolean {
    return !this.stack.isEmpty();
  }

  /** Starts the app anew with a fresh root window. */
  start(): void {
    this.stack.clear();
    this.dialogs.clear();
    this.closedScreen.hidden = true;
    this.stack.openRoot(this.rootUrl);
    for (const p of this.rootPopovers) this.stack.preparePopover('root', p);
  }

  /** Removes every frame and shows the closed screen. */
  exit(): void {
    this.stack.clear();
    this.dialogs.clear();
    this.closedScreen.hidden = false;
    this.closedScreen.querySelector<HTMLElement>('button')?.focus();
  }
}
