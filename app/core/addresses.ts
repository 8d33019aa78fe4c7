/** Server addresses, computed afresh on every call. */
import { APP_PATH, DEBUG_NONE, KEY_ROOT_PATH } from './config.ts';
import { settings } from './settings.ts';
import { get_val } from './store.ts';

export function root_path(path = ''): string {
  const s = settings();
  let base = s.ROOT_PATH;
  if (s.DEBUG_MODE !== DEBUG_NONE) {
    const override = get_val(KEY_ROOT_PATH);
    if (override !== '') base = override;
  }
  return base + path;
}

export function app_root_path(path = ''): string {
  return root_path(APP_PATH) + '/' + path;
}

export function controller_path(path = ''): string {
  return app_root_path('controller.php') + path;
}

/**
 * `base` followed by a query: the keys in the given order, every value percent-encoded, so
 * a "&", "#", "?" or "/" inside a value stays part of that value.
 */
export function with_query(base: string, query: Record<string, unknown>): string {
  const parts = Object.entries(query).map(([k, v]) => k + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v)));
  if (parts.length === 0) return base;
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + sep + parts.join('&');
}
