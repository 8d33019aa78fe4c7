/**
 * A screen in a unit test with its content shown: a fresh page named `name` with the store
 * keys a screen takes when it loads, a stand-in server answering `answer`, and `markup`
 * inserted as the content answer (after the fade, so timers must be fake).
 */
import { vi } from 'vitest';
import type { Screen } from '../boot.ts';
import { cb_reload } from '../lifecycle.ts';
import { page } from '../page.ts';
import { test_page } from './fake_container.ts';
import { stub_server, type Answer } from './server_stub.ts';

export function shown_screen(name: string, screen: Screen, markup: string, answer: Answer = '{"error":0,"content":""}', keys: Record<string, string> = {}) {
  const t = test_page(name);
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  const server = stub_server(answer);
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: markup }));
  vi.advanceTimersByTime(200);
  return { ...t, server };
}
