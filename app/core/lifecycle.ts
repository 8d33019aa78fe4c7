/** The content request, the insertion of the server's markup, and the ready sequence. */
import { ajax } from './ajax.ts';
import { CHANNEL_ABORT_LOGIN, CHANNEL_GLOBAL, CHANNEL_LOGIN_SUCCESS, DUR_ANIMATION } from './config.ts';
import { page_channel_func, subscribe } from './channels.ts';
import { $all, on_tap, prepare_markup, set_body_content } from './dom.ts';
import { focus_place, restore_focus } from './kept_focus.ts';
import { has_loading, start_loading } from './loading_link.ts';
import { back, init_back_key } from './nav.ts';
import { open_login } from './openers.ts';
import { as_list, is_root_window, page, type Envelope } from './page.ts';
import { error_code, parse_result } from './parse.ts';
import { ct, platform } from './platform.ts';
import { del_val, pop_val } from './store.ts';

const empty = (r: Record<string, unknown>): boolean => Object.keys(r).length === 0;
const copy = <T>(v: T): T => structuredClone(v);

/** Sends the content request with the page's parameters; `reset` exactly true restores the first ones. */
export function reload(reset?: unknown): void {
  if (empty(page.page_param_org) && !empty(page.page_param)) page.page_param_org = copy(page.page_param);
  if (reset === true) page.page_param = copy(page.page_param_org);
  if (empty(page.page_param)) return;
  if (page.page_loading && has_loading()) start_loading();
  const seq = ++page.req_sent;
  const callback = page.page_callback;
  ajax(
    undefined,
    page.page_param,
    (text: string) => {
      // An answer older than one already applied is dropped.
      if (seq < page.req_applied) return;
      page.req_applied = seq;
      return callback(text);
    },
    undefined,
    page.page_ajax_method,
  );
}

/**
 * A screen's answer to "sign in first": opens the login; once the shopper is signed in (on
 * any of `after`), the content is asked for again, and an abandoned login closes the screen.
 */
export function sign_in_then_reload(after: string[] = [CHANNEL_LOGIN_SUCCESS]): void {
  subscribe(after, () => reload(), 'err_need_login_first');
  subscribe(CHANNEL_ABORT_LOGIN, () => back(), 'err_need_login_first');
  open_login();
}

/**
 * The default content handler: fade out, insert the markup, bind. The markup is parsed while
 * the old content fades (in a task of its own, so the fade starts first); at the end of the
 * fade only the swap and the binding are left.
 */
export function cb_reload(text: string): void {
  const envelope = parse_result(text);
  if (envelope && typeof envelope === 'object' && 'error' in envelope && error_code(envelope as Envelope) <= 0) {
    for (const child of Array.from(document.body.children)) {
      child.classList.remove('content_fade_in');
      child.classList.add('content_fade_out');
    }
    const content = (envelope as Envelope).content;
    const markup = typeof content === 'string' ? content : '';
    let prepared: DocumentFragment | null = null;
    setTimeout(() => (prepared = prepare_markup(markup)), 0);
    // A popover started ahead inserts only once it is on screen, so its content still fades in there.
    setTimeout(() => ct().whenShown(() => insert_content(prepared ?? prepare_markup(markup))), DUR_ANIMATION);
  } else {
    page.content_failed = true;
    subscribe(CHANNEL_ABORT_LOGIN, () => back(), 'err_need_login_first');
  }
}

function insert_content(content: DocumentFragment): void {
  const focused = focus_place();
  set_body_content(content);
  page.content_failed = false;
  for (const child of Array.from(document.body.children)) child.classList.add('content_fade_in');
  for (const f of as_list(page.before_init_common)) if (typeof f === 'function') f();
  init_common();
  page.init();
  restore_focus(focused);
  // Lets the benchmark see when a screen's content is in place.
  performance.mark('content-inserted');
}

/** Every back control of the content goes back the page's way (one step, unless the screen says). */
export function init_common(): void {
  on_tap('.js-back', () => page.close_self());
}

/**
 * The page shell's own back control (shown until content replaces the body), so a window
 * whose first request fails can still be closed.
 */
function bind_shell_back(): void {
  for (const el of $all('.shell-back .js-back')) el.addEventListener('click', () => page.close_self());
}

/** Runs when the container reports the page ready. */
export function page_ready(): void {
  const c = ct();
  if (page.page_type === 'window') {
    del_val('opening_window');
    del_val('opening_window_at');
  }
  if (platform() === 'ios' && page.page_type === 'window' && !is_root_window()) {
    c.setStatusBarColor(pop_val('status_bar_color') || '1');
  }
  c.channels.subscribe(CHANNEL_GLOBAL, page_channel_func);
  if (page.page_type === 'window' && !is_root_window()) {
    bind_shell_back();
    init_back_key();
    // The window that opens is where the keyboard goes on (the screen below keeps its focus for its return).
    window.focus();
  }
  for (const f of as_list(page.page_ready_func)) if (typeof f === 'function') f();
}
