/**
 * A stand-in for the shop server in unit tests: records each request the page sends (its
 * method and decoded form fields) and answers with the text a test gives.
 */
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  url: string;
  fields: Record<string, string>;
}

export type Answer = string | ((req: SentRequest) => string);

function fields_of(url: string, init: RequestInit | undefined): Record<string, string> {
  const method = (init?.method ?? 'GET').toUpperCase();
  const text = method === 'GET' ? (url.split('?')[1] ?? '') : String(init?.body ?? '');
  return Object.fromEntries(new URLSearchParams(text));
}

/** Replaces fetch; every request gets `answer` (a text, or a function of the request). */
export function stub_server(answer: Answer = '{"error":0}') {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const req: SentRequest = { method: (init?.method ?? 'GET').toUpperCase(), url, fields: fields_of(url, init) };
    sent.push(req);
    const body = typeof answer === 'function' ? answer(req) : answer;
    return { ok: true, status: 200, statusText: 'OK', headers: new Headers(), text: async () => body } as unknown as Response;
  });
  vi.stubGlobal('fetch', fetch);
  return { sent, fetch };
}

/** Lets pending answers reach their handlers (they resolve through promise jobs only). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface HeldRequest extends SentRequest {
  /** Delivers `body` as this request's answer. */
  answer(body: string): Promise<void>;
}

/**
 * Replaces fetch with a server that answers only when the test says so, in any order:
 * `held[i].answer(text)` delivers request i's answer and lets it reach its handler.
 */
export function hold_server() {
  const held: HeldRequest[] = [];
  const fetch = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        const req: SentRequest = { method: (init?.method ?? 'GET').toUpperCase(), url, fields: fields_of(url, init) };
        held.push({
          ...req,
          answer: async (body: string) => {
            resolve({ ok: true, status: 200, statusText: 'OK', headers: new Headers(), text: async () => body } as unknown as Response);
            await settle();
          },
        });
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return { held, fetch };
}
