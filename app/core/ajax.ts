/** The one way to the shop server: form fields out, the answer back as text. */
import { DUR_REQUEST_TIMEOUT } from './config.ts';
import { controller_path } from './addresses.ts';
import { encode_form } from './encode.ts';
import { hooks } from './hooks.ts';
import { end_loading } from './loading_link.ts';
import { get_val, set_val } from './store.ts';
import { app_verify } from './verify.ts';

/**
 * Sends one request with a time limit and hands the outcome to a single handler: the success
 * callback, the caller's failure callback, or the shared hook when the caller gave none. Arguments
 * may come one by one or as one options object, and both end in `send`. The `QTV_ID` value goes
 * out as a header and is stored again from the answer, so it carries over between requests.
 */
export type Success = (text: string) => unknown;
export type Failure = (request: AjaxRequest, kind: 'timeout' | 'error' | 'status', error: unknown) => unknown;

export interface AjaxOptions {
  url?: string;
  data?: unknown;
  success?: Success;
  error?: Failure;
  type?: string;
}

/** What a failure handler learns about the request. */
export interface AjaxRequest {
  url: string;
  method: string;
  /**
   * Stays 0 when no response arrived, as after a network error.
   */
  status: number;
}

function is_plain_record(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  // Accepts objects without a prototype or directly under a root prototype; class instances,
  // `FormData` among them, are refused and sent as an empty form.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function ajax(url?: string | AjaxOptions, data?: unknown, success?: Success, error?: Failure, type?: string): Promise<void> {
  let o: AjaxOptions;
  if (arguments.length === 1 && is_plain_record(url)) o = url as AjaxOptions;
  else o = { url: url as string | undefined, data, success, error, type };
  return send(o);
}

async function send(o: AjaxOptions): Promise<void> {
  const method = (o.type || 'POST').toUpperCase();
  let url = o.url || controller_path();
  const body = encode_form(is_plain_record(o.data) ? o.data : {});
  const headers: Record<string, string> = { APP_VERIFY: app_verify(), QTV_ID: get_val('QTV_ID') };
  const init: RequestInit = { method, headers, credentials: 'omit' };
  if (method === 'GET') {
    if (body) url += (url.includes('?') ? '&' : '?') + body;
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    init.body = body;
  }
  const request: AjaxRequest = { url, method, status: 0 };
  const timer = new AbortController();
  const t = setTimeout(() => timer.abort(), DUR_REQUEST_TIMEOUT);
  init.signal = timer.signal;
  let response: Response | null = null;
  let text: string | null = null;
  let failure: { kind: 'timeout' | 'error' | 'status'; error: unknown } | null = null;
  try {
    response = await fetch(url, init);
    request.status = response.status;
    // The time limit covers reading the body too, as the timer is cleared only afterwards.
    text = await response.text();
    if (!response.ok) failure = { kind: 'status', error: response.statusText };
  } catch (e) {
    // An abort can only come from the timer, so it means a timeout.
    failure = { kind: timer.signal.aborted ? 'timeout' : 'error', error: e };
  } finally {
    clearTimeout(t);
  }
  try {
    if (failure) {
      if (typeof o.error === 'function') o.error(request, failure.kind, failure.error);
      else hooks.ajax_error(request, failure.kind, failure.error);
    } else if (typeof o.success === 'function') {
      o.success(text ?? '');
    }
  } finally {
    // Runs even if a handler throws, so the loading state still ends.
    end_loading();
    const sid = response?.headers.get('QTV_ID');
    if (sid) set_val('QTV_ID', sid);
  }
}
