/**
 * The shape of a plug-in simulator. Each simulator is the browser's implementation of one
 * native plug-in of the container interface: it hands every page a plug-in object bound to
 * that page, and draws its own section of the device panel, from which a developer plays
 * the device's side (a push arriving, WeChat missing, a call being dialled).
 */
import type { Platform } from '../../api.ts';

/** The page a plug-in object belongs to; callbacks to a page that has gone are dropped. */
export interface PageRef {
  readonly id: number;
  readonly alive: boolean;
}

/** A screen the host draws over the app, as a native view would be (a camera, a composer). */
export interface Sheet {
  /** Takes the sheet away; closing it again does nothing. */
  close(): void;
}

/** What the host lends a simulator. */
export interface PluginHost {
  /** The platform the host plays; kits that are set up per platform (the navigation keys) follow it. */
  readonly platform: Platform;
  /** Shows a toast on the phone. */
  toast(text: string): void;
  /**
   * Shows `content` as a sheet over the app, named `name` (its `data-sheet`); `title` is what
   * a screen reader calls it (the title its bar shows). While the sheet is in front, the back
   * key closes it and calls `back` instead of reaching the app.
   */
  sheet(name: string, title: string, content: HTMLElement, back: () => void): Sheet;
  /** The shop's base address: the host page's origin and "/". */
  readonly base: string;
  /**
   * Raises a plug-in error in the error event of `page` (its window's handler of plug-in
   * errors) on a later turn: the operation code ("alipay.pay"), the error code and its
   * description. A page that has gone gets nothing.
   */
  pageError(page: PageRef, op: string, code: string, description: string): void;
}

/** A section of the device panel. */
export interface PanelSection {
  /** The section's `data-panel` value. */
  readonly id: string;
  readonly title: string;
  /** Draws the controls of the section. */
  mount(section: HTMLElement): void;
  /** The drawn panel was shown or hidden (a window resized to or from a phone's size). */
  shown?(visible: boolean): void;
}

export interface Simulator<P> extends PanelSection {
  /** The plug-in object for one page. */
  bind(page: PageRef): P;
  /** Forgets everything a page that has gone installed. */
  drop(pageId: number): void;
}

/** The value as a record (a plain object, not a list), or null when it is not one. */
export function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** Parses a JSON text into a record, or null when it is not one. */
export function readRecord(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string') return null;
  try {
    return asRecord(JSON.parse(json));
  } catch {
    return null;
  }
}

/** How a simulator reaches the demo server; the browser's `fetch` unless a test gives another. */
export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The browser's `fetch`, looked up when called. */
export const browserFetch: Fetch = (url, init) => globalThis.fetch(url, init);

/** A text or a number that a page handed over, as text; anything else is the empty text. */
export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
