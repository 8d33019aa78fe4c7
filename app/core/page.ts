/**
 * The globals of one page (window or popover). Each page is its own document with its
 * own copy of this module, so this record is that page's state.
 */
import { ERR_END_OF_LIST, ERR_NEED_LOGIN_FIRST, ERR_NEED_SELECT_ATTR, ERR_OUT_OF_STOCK } from './config.ts';
import { reset_hooks } from './hooks.ts';
import { back } from './nav.ts';

export type Fn = (...args: any[]) => unknown;
export type Envelope = Record<string, unknown>;
export type ErrHandler = (envelope: Envelope) => unknown;
export type ChannelHandler = (msg: unknown, sender_name: string, sender_type: string) => unknown;

export interface Page {
  page_type: 'window' | 'popover';
  page_name: string;
  page_param: Record<string, unknown>;
  page_param_org: Record<string, unknown>;
  page_ready_func: Fn | Fn[];
  page_callback: (text: string) => unknown;
  page_ajax_method: string;
  page_loading: boolean;
  before_init_common: Fn | Fn[];
  page_err_func: Record<string, ErrHandler>;
  page_channel_func_arr: Record<string, Map<string, ChannelHandler>>;
  /** The screen's binding of its inserted markup. */
  init: Fn;
  /** Values the server handed over as page globals (`app_param`). */
  globals: Record<string, unknown>;
  /** Sequence of content requests sent and of the newest answer applied. */
  req_sent: number;
  req_applied: number;
  /** Whether the last content request failed (the body still shows the page shell). */
  content_failed: boolean;
  /** How the page goes back: its back controls (`js-back`), the shell's and the back key. */
  close_self: Fn;
  /** The page's plug-in error event (operation, error code, description), if a screen listens. */
  page_error_handler: ((op: string, code: string, description: string) => void) | null;
  /** State that modules keep for this page (`page_state`), with how each is stopped. */
  owned: Map<symbol, { value: unknown; stop?: () => void }>;
}

const noop = (): void => {};

export function default_err_func(): Record<string, ErrHandler> {
  return {
    [ERR_NEED_LOGIN_FIRST]: noop,
    [ERR_OUT_OF_STOCK]: noop,
    [ERR_NEED_SELECT_ATTR]: noop,
    [ERR_END_OF_LIST]: noop,
  };
}

export function new_page(): Page {
  return {
    page_type: 'window',
    page_name: 'root',
    page_param: {},
    page_param_org: {},
    page_ready_func: [],
    page_callback: noop,
    page_ajax_method: 'POST',
    page_loading: true,
    before_init_common: [],
    page_err_func: default_err_func(),
    page_channel_func_arr: {},
    init: noop,
    globals: {},
    req_sent: 0,
    req_applied: 0,
    content_failed: false,
    close_self: () => back(),
    page_error_handler: null,
    owned: new Map(),
  };
}

/** This page. Replaced wholesale by `reset_page` (tests and boot). */
export let page: Page = new_page();

/**
 * A new record for this page: what the old one owned is stopped (timers, pending guards), its
 * hooks are emptied, and every module's page state starts afresh on its next use.
 */
export function reset_page(): Page {
  stop_owned(page);
  reset_hooks();
  page = new_page();
  return page;
}

function stop_owned(p: Page): void {
  for (const { stop } of p.owned.values()) stop?.();
  p.owned.clear();
}

/**
 * State that one module keeps for the page it runs in: made by `make` on first use in each
 * page record, and given to `stop` when the record is replaced.
 */
export function page_state<T>(make: () => T, stop?: (state: T) => void): () => T {
  const key = Symbol();
  return () => {
    const held = page.owned.get(key);
    if (held) return held.value as T;
    const value = make();
    page.owned.set(key, { value, stop: stop && (() => stop(value)) });
    return value;
  };
}

export function is_root_window(): boolean {
  return page.page_name === 'root' && page.page_type === 'window';
}

export function as_list(f: Fn | Fn[]): Fn[] {
  return Array.isArray(f) ? f : [f];
}
