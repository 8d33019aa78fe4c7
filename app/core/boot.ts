/**
 * Starting a page: connect to the container, take the page's identity, set up its
 * globals, let the screen fill in what differs, and wait for the container's ready.
 */
import { SETTINGS } from 'shop-settings';
import { connectContainer, type PageCall, type PageHandle } from '../../container/api.ts';
import { start_keyboard_activation } from './activation.ts';
import { KEY_PATH } from './config.ts';
import { hooks } from './hooks.ts';
import { cb_reload, page_ready, reload } from './lifecycle.ts';
import { back, init_back_key } from './nav.ts';
import { page, reset_page, type Fn, type Page } from './page.ts';
import { use_container } from './platform.ts';
import { use_settings } from './settings.ts';
import { pop_val, set_val } from './store.ts';

export type Screen = (page: Page) => void;

/** Functions another page may ask this page to run. */
const callable: Record<PageCall['fn'], Fn> = {
  back: (...a: unknown[]) => back(...(a as [])),
  init_back_key: () => init_back_key(),
  reload: (...a: unknown[]) => reload(a[0]),
  // A tab brought back to the front after an abandoned login asks again (and so opens the login again).
  reload_if_empty: () => {
    if (page.content_failed) reload();
  },
};

/** The page's plug-in error event (operation, error code, description). */
export function on_page_error(h: Page['page_error_handler']): void {
  page.page_error_handler = h;
}

/** The container reports an error of one of this window's plug-ins (also how tests raise one). */
export function report_page_error(op: string, code: string, description: string): void {
  page.page_error_handler?.(op, code, description);
}

export function run_call(call: PageCall): void {
  const fn = callable[call.fn];
  if (!fn) return;
  if (call.delay && call.delay > 0) {
    setTimeout(() => run_call({ fn: call.fn, args: call.args }), call.delay);
    return;
  }
  let args: unknown;
  try {
    args = JSON.parse(call.args);
  } catch {
    return;
  }
  fn(...(Array.isArray(args) ? args : []));
}

const handle: PageHandle = {
  ready: () => page_ready(),
  invoke: (call) => run_call(call),
  error: (op, code, description) => report_page_error(op, code, description),
};

export function boot(screen: Screen): Page {
  const c = connectContainer(handle);
  use_container(c);
  use_settings(SETTINGS);
  start_keyboard_activation();
  const p = reset_page();
  // The hand-over keys are always taken; the container's own word on identity wins.
  const handed_type = pop_val('page_type');
  const handed_name = pop_val('page_name');
  const known = c.identity();
  // A page started ahead takes the keys its opener hands over when it opens it.
  let starting = true;
  c.whenShown(() => {
    if (starting) return;
    pop_val('page_type');
    pop_val('page_name');
  });
  starting = false;
  p.page_type = known?.type ?? (handed_type === 'popover' ? 'popover' : 'window');
  p.page_name = known?.name ?? (handed_name || 'root');
  if (p.page_name === 'root') set_val(KEY_PATH, JSON.stringify(['root']));
  p.page_ready_func = [reload, () => hooks.init_bounce()];
  p.page_callback = cb_reload;
  screen(page);
  return page;
}
