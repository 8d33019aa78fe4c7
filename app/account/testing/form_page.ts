/**
 * Test steps on a static account page: open it as the last window of a window path with the
 * store values it reads, type into its fields and tap its controls.
 */
import type { Screen } from '../../core/main.ts';
import { settle } from '../../core/testing/server_stub.ts';
import { test_page } from '../../core/testing/fake_container.ts';
import { open_static_page } from '../../core/testing/static_page.ts';

/** Opens the static page `name` as the last window of `path`; answers its test page. */
export function open_form_page(name: string, screen: Screen, store: Record<string, string>, path: string[]): ReturnType<typeof test_page> {
  const t = test_page(path[path.length - 1]);
  t.store.set('_path', JSON.stringify(path));
  for (const [k, v] of Object.entries(store)) t.store.set(k, v);
  open_static_page(name, screen);
  return t;
}

export const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;

/** Types `value` into the field, as a person does (one input event). */
export function type(selector: string, value: string): void {
  const el = $<HTMLInputElement>(selector);
  el.value = value;
  el.dispatchEvent(new Event('input'));
}

/** Taps the control and lets the requests it sends be answered. */
export async function tap(selector: string): Promise<void> {
  $(selector).click();
  await settle();
}
