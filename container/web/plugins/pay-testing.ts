/**
 * What the tests of the two pay-sheet simulators share: the provider's sandbox played by a
 * stub of `fetch` answering by address, and the pay sheet on the phone.
 */
import { vi } from 'vitest';
import { settle, type TestHost } from './test-host.ts';
import type { Fetch } from './types.ts';

export type FetchStub = ReturnType<typeof vi.fn<Fetch>>;
export type Answers = Record<string, () => Promise<Response>>;

/** An answer whose body is `body`: JSON for a value, the text itself for a string, unreadable for undefined. */
export function reply(body?: unknown): Response {
  const raw = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body);
  const read = <T>(f: (s: string) => T) => (raw === undefined ? Promise.reject(new SyntaxError('no body')) : Promise.resolve(f(raw)));
  return { ok: true, status: 200, json: () => read((s) => JSON.parse(s)), text: () => read((s) => s) } as unknown as Response;
}

/** A `fetch` that answers each address from `answers` (looked up on each call) and fails for any other. */
export function sandboxFetch(answers: Answers): FetchStub {
  return vi.fn<Fetch>((url) => answers[url]?.() ?? Promise.reject(new TypeError(`no route ${url}`)));
}

/** Lets `turns` later turns run: the sandbox's answers and the callbacks queued after them. */
export async function flush(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await settle();
}

/** The pay sheet `name` on the test host's phone, its buttons and its texts. */
export function paySheet(t: () => TestHost, name: string) {
  const sheet = () => t().screen.querySelector<HTMLElement>(`.host-sheet[data-sheet=${name}]`);
  return {
    sheet,
    choice: (c: string) => sheet()!.querySelector<HTMLButtonElement>(`[data-choice=${c}]`)!,
    sheetText: (cls: string) => sheet()?.querySelector(`.${cls}`)?.textContent,
  };
}
