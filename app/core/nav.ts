/** The window path, opening and closing windows, and calls into other windows. */
import type { PageCall, PageCallName } from '../../container/api.ts';
import { KEY_BACK } from '../../container/api.ts';
import { ANIM_RIGHT_TO_LEFT, DUR_ANIMATION, DUR_BACK, DUR_REQUEST_TIMEOUT, KEY_PATH, WIN_NONE } from './config.ts';
import { exit_hint, open_toast } from './dialogs.ts';
import { is_root_window, page, page_state } from './page.ts';
import { ct, platform } from './platform.ts';
import { add_val, del_val, get_json, get_val, is_list, rmv_val, set_val } from './store.ts';

export interface OpenArgs {
  win_url?: string;
  win_name?: string;
  anim_id?: string;
  win_type?: string;
}

function plain_record(args: IArguments): Record<string, unknown> | null {
  const a = args[0];
  return args.length === 1 && a !== null && typeof a === 'object' && !Array.isArray(a) ? a : null;
}

export function get_path(): string[] {
  return get_json<string[]>(KEY_PATH, [], is_list);
}

/** True while another window is still loading; a flag older than the request time-out is stale. */
export function is_opening(): boolean {
  if (get_val('opening_window') !== '1') return false;
  const at = Number(get_val('opening_window_at'));
  return Number.isFinite(at) && at > 0 && Date.now() - at < DUR_REQUEST_TIMEOUT;
}

function clear_opening(): void {
  del_val('opening_window');
  del_val('opening_window_at');
}

export function open_win(win_url?: string | OpenArgs, win_name?: string, anim_id?: string, win_type?: string): boolean {
  const r = plain_record(arguments);
  if (r) ({ win_url, win_name, anim_id, win_type } = r as OpenArgs);
  return open_handing_over({ win_url: win_url as string | undefined, win_name, anim_id, win_type }, []);
}

/** The keys every open hands over to the page it opens. */
const OPEN_KEYS = ['page_type', 'page_name'];

/**
 * Opens a window that takes the hand-over keys `handed` (written by the caller just before)
 * as it loads. When the container cannot open it (its page does not exist), nothing will
 * take them: they are removed, with the page's type and name.
 */
export function open_handing_over(o: OpenArgs, handed: string[]): boolean {
  if (is_opening()) return false;
  const { win_url, win_name, anim_id, win_type } = o;
  if (!win_name) {
    open_toast('请输入窗口名称');
    return false;
  }
  const type = win_type || WIN_NONE;
  if (win_name === page.page_name) return false;
  if (get_path().includes(win_name)) {
    back({ target: win_name });
    return false;
  }
  const anim = anim_id || ANIM_RIGHT_TO_LEFT;
  set_val('page_type', 'window');
  set_val('page_name', win_name);
  add_val(KEY_PATH, win_name);
  set_val('opening_window', '1');
  set_val('opening_window_at', Date.now());
  const name = win_name;
  ct().windows.open({ name, url: String(win_url ?? ''), animId: anim, winType: type, duration: DUR_ANIMATION }, (result) => {
    if (result === 'opened') return;
    // Nothing will load and clear the flag: clear it now. A window that failed leaves the path
    // and nothing takes its hand-over keys.
    clear_opening();
    if (result !== 'failed') return;
    rmv_val(KEY_PATH, name);
    for (const k of [...OPEN_KEYS, ...handed]) del_val(k);
  });
  return true;
}

/**
 * Names page `win_url`, as window `win_name`, as the one this page will likely open next, so
 * the container may have it ready; opening it later works as any open does.
 */
export function prepare_win(win_url: string, win_name: string): void {
  ct().windows.prepare({ name: win_name, url: win_url });
}

/** Asks window(s) to run one of their own page functions, with JSON-serialised arguments. */
export function eval_script(win_name: string | string[], fn: PageCallName, args: unknown[] = [], type = 'window', pop_name?: string | string[], delay = 0): boolean {
  const wins = Array.isArray(win_name) ? win_name : win_name ? [win_name] : [];
  if (wins.length === 0) return false;
  const pops = type === 'popover' ? (pop_name === undefined ? wins : Array.isArray(pop_name) ? pop_name : [pop_name]) : [];
  const call: PageCall = delay > 0 ? { fn, args: JSON.stringify(args), delay } : { fn, args: JSON.stringify(args) };
  wins.forEach((w, i) => ct().windows.call(w, call, type === 'popover' ? pops[i] : undefined));
  return true;
}

/** The root window's exit confirmation: presses of the back key within the hint's time. */
const presses = page_state(
  () => ({ count: 0, timer: null as ReturnType<typeof setTimeout> | null }),
  (p) => p.timer && clearTimeout(p.timer),
);

export interface BackArgs {
  anim_id?: number | string;
  duration?: number | string;
  target?: string;
}

export function back(anim_id?: number | string | BackArgs, duration?: number | string, target?: string): boolean | void {
  const r = plain_record(arguments);
  if (r) ({ anim_id, duration, target } = r as BackArgs);
  const has_target = target !== undefined && target !== null && target !== '';
  if (is_root_window() && !has_target) {
    const p = presses();
    if (p.count >= 1) {
      ct().exit(0);
      return;
    }
    p.count = 1;
    exit_hint();
    if (p.timer) clearTimeout(p.timer);
    p.timer = setTimeout(() => (p.count = 0), DUR_BACK);
    return false;
  }
  const anim = anim_id === undefined || anim_id === null || anim_id === '' ? -1 : anim_id;
  const dur = duration === undefined || duration === null || duration === '' ? DUR_ANIMATION : duration;
  if (page.page_type === 'popover') {
    eval_script(page.page_name, 'back', has_target ? [anim, dur, target] : [anim, dur]);
    return;
  }
  if (!has_target) {
    rmv_val(KEY_PATH, page.page_name);
    ct().windows.close(parseInt(String(anim), 10), parseInt(String(dur), 10));
    return;
  }
  const path = get_path();
  const at = path.indexOf(target as string);
  if (at < 0) return;
  const mine = path.indexOf(page.page_name);
  for (const name of path.slice(at + 1)) {
    if (name !== page.page_name) eval_script(name, 'back', [0, 0]);
  }
  // The caller closes only when it is the target or lies above it; the root never does.
  if (!is_root_window() && mine >= at) back();
}

/** On Android: the back key goes to `back`, the menu key is reported and ignored. */
export function init_back_key(): void {
  if (platform() !== 'android') return;
  ct().keys.report([0, 1], (code) => {
    if (code === KEY_BACK && page.page_type === 'window') page.close_self();
  });
}
