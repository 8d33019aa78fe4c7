/**
 * The back and menu keys. A page may ask for key codes to be reported to it; otherwise the
 * host handles the back key itself (closes the top window, or exits the app on the root) and
 * ignores the menu key. The back key is the device frame's button, the Escape key, and on a
 * phone-sized screen the browser's own back navigation.
 */
import { KEY_BACK } from '../../api.ts';

/** A page that may have asked for keys. */
export interface KeyTarget {
  readonly id: number;
  readonly codes: readonly number[];
}

/** What is on screen when a key is pressed. */
export interface KeyState {
  /** The top window, or null when no window is shown. */
  window: { isRoot: boolean; page: KeyTarget | null } | null;
  /** The top window's front popover. */
  popover: KeyTarget | null;
}

export type KeyRoute = { to: 'page'; id: number } | { to: 'close-top' } | { to: 'exit' } | { to: 'nothing' };

/** Decides who gets a key: the top window's page, else its front popover, else the host. */
export function routeKey(code: number, state: KeyState): KeyRoute {
  if (!state.window) return { to: 'nothing' };
  const page = state.window.page;
  if (page?.codes.includes(code)) return { to: 'page', id: page.id };
  if (state.popover?.codes.includes(code)) return { to: 'page', id: state.popover.id };
  if (code !== KEY_BACK) return { to: 'nothing' };
  return state.window.isRoot ? { to: 'exit' } : { to: 'close-top' };
}

/** The key codes each page asked for, with its handler per code. */
export class KeyRegistry {
  private pages = new Map<number, Map<number, (code: number) => void>>();

  report(owner: number, codes: readonly number[], handler: (code: number) => void): void {
    const table = this.pages.get(owner) ?? new Map<number, (code: number) => void>();
    for (const c of codes) table.set(c, handler);
    this.pages.set(owner, table);
  }

  target(owner: number): KeyTarget {
    return { id: owner, codes: [...(this.pages.get(owner)?.keys() ?? [])] };
  }

  handler(owner: number, code: number): ((code: number) => void) | undefined {
    return this.pages.get(owner)?.get(code);
  }

  drop(owner: number): void {
    this.pages.delete(owner);
  }
}

/**
 * Reports Escape in `win` as the back key, unless `ignore` says the event is not for the app.
 * The listener is on the window in the bubbling phase, so a page that handles Escape itself
 * (closing a panel of its own) has done so first: it calls preventDefault, and the key stops there.
 */
export function listenForEscape(win: Window, back: () => void, ignore: (e: KeyboardEvent) => boolean = () => false): void {
  win.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.repeat || e.defaultPrevented || ignore(e)) return;
    e.preventDefault();
    back();
  });
}

/** On a phone-sized screen, the browser's back navigation becomes the back key. */
export function listenForHistoryBack(win: Window, back: () => void): void {
  if (!win.matchMedia('(max-width: 700px)').matches) return;
  const marker = { shopHost: true };
  win.history.pushState(marker, '');
  win.addEventListener('popstate', () => {
    win.history.pushState(marker, '');
    back();
  });
}

/** What pressing a key needs from the host. */
export interface KeyEnv {
  state(): KeyState;
  /** Reports `code` to the page with binding id `pageId`. */
  deliver(pageId: number, code: number): void;
  closeTop(): void;
  exit(): void;
  /** Closes the front host dialog, else the front sheet; false when neither is open. */
  dismissDialog(): boolean;
}

/** Presses a key: the back key first closes an open host dialog or sheet, as on a device. */
export function pressKey(code: number, env: KeyEnv): void {
  if (code === KEY_BACK && env.dismissDialog()) return;
  const r = routeKey(code, env.state());
  if (r.to === 'page') env.deliver(r.id, code);
  else if (r.to === 'close-top') env.closeTop();
  else if (r.to === 'exit') env.exit();
}
