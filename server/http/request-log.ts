/**
 * One line per controller request: time, method, module/operation, error code and duration.
 * Nothing else of the request goes into the log — no field value, header, session id or key.
 */
import type { FastifyRequest } from 'fastify';

export type LogFn = (line: string) => void;

export const stdoutLog: LogFn = (line) => {
  process.stdout.write(line + '\n');
};

export interface RequestNote {
  module: string;
  op: string;
  error: number | null;
}

const notes = new WeakMap<FastifyRequest, RequestNote>();

/** Names from the request are logged only when they look like names. */
function safeName(name: string): string {
  if (name === '') return '-';
  return /^[A-Za-z0-9_]{1,40}$/.test(name) ? name : '?';
}

export function noteRequest(request: FastifyRequest, note: Partial<RequestNote>): void {
  const current = notes.get(request) ?? { module: '', op: '', error: null };
  notes.set(request, { ...current, ...note });
}

export function formatRequestLine(method: string, note: RequestNote | undefined, ms: number): string {
  const n = note ?? { module: '', op: '', error: null };
  const error = n.error === null ? '-' : String(n.error);
  return `${new Date().toISOString()} ${method} ${safeName(n.module)}/${safeName(n.op)} error=${error} ${ms.toFixed(1)}ms`;
}

export function requestLine(request: FastifyRequest, ms: number): string {
  return formatRequestLine(request.method, notes.get(request), ms);
}
