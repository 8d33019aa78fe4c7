/** Reading the shop server's answers: the response envelope and its extra keys. */
import { CHANNEL_UPDATE_CART, ERR_ALL, ERR_OTHERS, SEARCH_HISTORY_HOT } from './config.ts';
import { publish } from './channels.ts';
import { open_toast } from './dialogs.ts';
import { set_body_text } from './dom.ts';
import { save_search_history } from './history.ts';
import { is_hook } from './hooks.ts';
import { page, type Envelope } from './page.ts';
import { set_json, set_val } from './store.ts';

/** Keys the core owns; an envelope never overwrites them. */
const CORE_KEYS = new Set(['opening_window', 'opening_window_at', 'page_type', 'page_name', 'QTV_ID', 'status_bar_color', 'is_install_wx']);

/** JSON of an answer, or null when it is not a JSON record. Never throws. */
export function safe_parse(text: string): Envelope | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Envelope) : null;
  } catch {
    return null;
  }
}

export function error_code(envelope: Envelope): number {
  return Number(envelope.error);
}

function store_extra(key: string, value: unknown): void {
  if (key.startsWith('_') || CORE_KEYS.has(key)) return;
  if (value !== null && typeof value === 'object') set_json(key, value);
  else set_val(key, value);
}

/** Members of the page record that are the page's own bookkeeping: server values never replace them. */
const PAGE_OWN = ['globals', 'req_sent', 'req_applied', 'content_failed', 'page_error_handler', 'owned'];

function take_app_param(values: unknown): void {
  if (values === null || typeof values !== 'object') return;
  const globals = page as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(values)) {
    // Functions of the page stay functions: data never replaces behaviour.
    if (is_hook(k) || typeof globals[k] === 'function') continue;
    if (k in page && !PAGE_OWN.includes(k)) globals[k] = v;
    else page.globals[k] = v;
  }
}

/**
 * Parses an answer. Unreadable text replaces the page body as text (below the shell's back
 * control, while the body is still the shell) and gives false;
 * an error goes to the screen's handler table or becomes a toast of the message.
 */
export function parse_result(text: string): Envelope | false | unknown {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    set_body_text(text);
    return false;
  }
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
    set_body_text(text);
    return false;
  }
  const e = envelope as Envelope;
  if (error_code(e) > 0) {
    const table = page.page_err_func;
    const handler = table[ERR_ALL] ?? table[String(error_code(e))] ?? table[ERR_OTHERS];
    if (typeof handler === 'function') return handler(e);
    open_toast(typeof e.message === 'string' ? e.message : '');
    return e;
  }
  for (const [key, value] of Object.entries(e)) {
    if (key === 'message' || key === 'content' || key === 'error') continue;
    if (key === 'search_keywords') save_search_history(String(value ?? '').split(','), SEARCH_HISTORY_HOT);
    else if (key === 'cart_num') publish(CHANNEL_UPDATE_CART, value);
    else if (key === 'app_param') take_app_param(value);
    else store_extra(key, value);
  }
  return e;
}

/** The answer of an action read through `parse_result`, when it reports success (`error` 0 or below). */
export function parse_ok(text: string): Envelope | null {
  const r = parse_result(text);
  if (r === null || typeof r !== 'object' || !('error' in r)) return null;
  const e = r as Envelope;
  return error_code(e) <= 0 ? e : null;
}
