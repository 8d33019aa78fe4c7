/** The form fields of request `i` as sent, in order and with repeated names (stub_server's fetch). */
import type { Mock } from 'vitest';

export function form_pairs(fetch: Mock, i: number): [string, string][] {
  const [url, init] = fetch.mock.calls[i] as [string, RequestInit | undefined];
  const method = (init?.method ?? 'GET').toUpperCase();
  const text = method === 'GET' ? (url.split('?')[1] ?? '') : String(init?.body ?? '');
  return Array.from(new URLSearchParams(text).entries());
}
