/**
 * Reading what a page hands the host. Values come from another script realm, so they are
 * read by type (typeof, Array.isArray), never by prototype, and copied into host values.
 */
import type { PageCall, PageCallName, Rect } from '../../api.ts';

/** Any value as its text; null and undefined are `fallback`. */
export function asText(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : String(v);
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => asText(x)) : [];
}

export function field(o: unknown, key: string): unknown {
  return typeof o === 'object' && o !== null ? (o as Record<string, unknown>)[key] : undefined;
}

export function readRect(v: unknown): Rect {
  return { x: num(field(v, 'x')), y: num(field(v, 'y')), width: num(field(v, 'width')), height: num(field(v, 'height')) };
}

/** The absolute address of a page `url` given relative to `base`; null for another origin. */
export function resolvePage(url: string, base: string, origin: string): string | null {
  if (!url) return null;
  try {
    const u = new URL(url, base);
    return u.origin === origin ? u.href : null;
  } catch {
    return null;
  }
}

const CALLABLE = ['back', 'init_back_key', 'reload', 'reload_if_empty'] as const satisfies readonly PageCallName[];
// Every callable page function is listed above: this fails to compile when one is added.
const everyCallListed: Exclude<PageCallName, (typeof CALLABLE)[number]> extends never ? true : never = true;
void everyCallListed;

/** A page function call, checked and copied; null when it is not one of the callable functions. */
export function readCall(v: unknown): PageCall | null {
  const fn = field(v, 'fn');
  const args = field(v, 'args');
  const known = CALLABLE.find((c) => c === fn);
  if (!known || typeof args !== 'string') return null;
  const delay = field(v, 'delay');
  return typeof delay === 'number' && Number.isFinite(delay) && delay > 0 ? { fn: known, args, delay } : { fn: known, args };
}
