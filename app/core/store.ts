/**
 * The key-value store: persistent, text-valued, shared by every page.
 * Structured values are JSON text; a JSON value that cannot be read counts as absent.
 */
import { ct } from './platform.ts';

/** Stores `value` as text. Null, absent and NaN are refused and leave the old value. */
export function set_val(key: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'number' && Number.isNaN(value)) return;
  ct().storage.set(key, String(value));
}

/** The stored text, or the empty text when the key is absent. */
export function get_val(key: string): string {
  return ct().storage.get(key) ?? '';
}

export function del_val(key: string): void {
  ct().storage.remove(key);
}

/** Takes a one-shot hand-over value: reads it and removes the key. */
export function pop_val(key: string): string {
  const v = get_val(key);
  del_val(key);
  return v;
}

/**
 * Reads a JSON value; `fallback` when absent, unreadable or not of the expected shape
 * (the next write replaces the unreadable text).
 */
export function get_json<T>(key: string, fallback: T, accept: (v: unknown) => boolean): T {
  const text = get_val(key);
  if (text === '') return fallback;
  try {
    const v: unknown = JSON.parse(text);
    return accept(v) ? (v as T) : fallback;
  } catch {
    return fallback;
  }
}

export function set_json(key: string, value: unknown): void {
  set_val(key, JSON.stringify(value));
}

export const is_list = (v: unknown): boolean => Array.isArray(v);
export const is_record = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Appends `value` to the JSON list under `key`, or cuts the list right after it when present. */
export function add_val(key: string, value: unknown): void {
  const list = get_json<unknown[]>(key, [], is_list);
  const i = list.findIndex((v) => same(v, value));
  if (i >= 0) list.length = i + 1;
  else list.push(value);
  set_json(key, list);
}

/** Removes `value` and everything after it from the JSON list under `key`. */
export function rmv_val(key: string, value: unknown): void {
  if (get_val(key) === '') {
    set_val(key, '[]');
    return;
  }
  const list = get_json<unknown[]>(key, [], is_list);
  const i = list.findIndex((v) => same(v, value));
  if (i >= 0) list.length = i;
  set_json(key, list);
}
