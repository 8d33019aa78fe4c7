/**
 * Fault injection for tests (only when FAULT_INJECTION is "1"): POST /__test/fault makes the
 * controller answer requests of one module (`script_name`, or "*" for every module) with a
 * fault, DELETE /__test/fault clears every fault.
 *
 *   { module, kind, status?, ms?, body?, times? }
 *   status     the HTTP status `status` (default 500) with an error envelope (or `body`)
 *   not_json   an HTML maintenance page instead of JSON
 *   truncated  the first half of the envelope that would have been answered
 *   delay      the ordinary answer after `ms` milliseconds
 *   drop       the connection is closed without an answer
 *   envelope   exactly `body` as the envelope
 * `times` limits how many requests get the fault; without it, it stays until cleared.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { JSON_TYPE, type Interceptor } from '../http/controller.ts';
import { ERR, MSG } from '../errors.ts';
import { noteRequest } from '../http/request-log.ts';

export const FAULT_KINDS = ['status', 'not_json', 'truncated', 'delay', 'drop', 'envelope'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  status: number;
  ms: number;
  body?: Record<string, unknown>;
  /** Requests left; Infinity until cleared. */
  times: number;
}

export const NOT_JSON_PAGE = '<html><body><img src=x onerror="window.__x=1">维护中</body></html>';
export const MAX_DELAY_MS = 60_000;
export const ANY_MODULE = '*';

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(module: string, fault: Fault): void {
    this.faults.set(module, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for a request of `module`, counted as used; undefined when none. */
  take(module: string): Fault | undefined {
    const key = this.faults.has(module) ? module : this.faults.has(ANY_MODULE) ? ANY_MODULE : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.delete(key);
    return fault;
  }
}

/** The envelope a `status` fault answers when no body is given. */
export function faultEnvelope(): Record<string, unknown> {
  return { error: ERR.INTERNAL, message: MSG.INTERNAL };
}

/** Reads a fault request; answers the fault or a text saying what is wrong. */
export function readFaultRequest(body: unknown): { module: string; fault: Fault } | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.module !== 'string' || b.module === '') return 'module must be a script_name or "*"';
  if (!FAULT_KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const kind = b.kind as FaultKind;
  const status = b.status === undefined ? 500 : b.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    return 'status must be an HTTP status';
  }
  const ms = b.ms === undefined ? 0 : b.ms;
  if (typeof ms !== 'number' || !(ms >= 0 && ms <= MAX_DELAY_MS)) return `ms must be 0 to ${MAX_DELAY_MS}`;
  const times = b.times === undefined ? Infinity : b.times;
  if (typeof times !== 'number' || !(Number.isInteger(times) || times === Infinity) || times < 1) {
    return 'times must be a whole number above 0';
  }
  if (b.body !== undefined && (typeof b.body !== 'object' || b.body === null || Array.isArray(b.body))) {
    return 'body must be a JSON object';
  }
  if (kind === 'envelope' && b.body === undefined) return 'kind envelope needs a body';
  return {
    module: b.module,
    fault: { kind, status, ms, times, body: b.body as Record<string, unknown> | undefined },
  };
}

export function registerFaultRoutes(app: FastifyInstance, table: FaultTable): void {
  app.post('/__test/fault', async (request, reply) => {
    const read = readFaultRequest(request.body);
    if (typeof read === 'string') return reply.code(400).send({ ok: false, message: read });
    table.set(read.module, read.fault);
    return { ok: true };
  });
  app.delete('/__test/fault', async () => {
    table.clear();
    return { ok: true };
  });
}

/** Answers a fault in place of the module; false when the request goes on (delay, truncated). */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'status':
      noteRequest(request, { error: Number(fault.body?.error ?? ERR.INTERNAL) });
      await reply.code(fault.status).type(JSON_TYPE).send(fault.body ?? faultEnvelope());
      return true;
    case 'not_json':
      await reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON_PAGE);
      return true;
    case 'envelope':
      noteRequest(request, { error: Number(fault.body?.error ?? 0) });
      await reply.code(200).type(JSON_TYPE).send(fault.body);
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket?.destroy();
      return true;
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'truncated':
      return false;
  }
}

/**
 * The test-only plug-in: the fault endpoint, and the controller's interceptor that answers a
 * request of a faulted module with its fault (after the request check and the session, before
 * the module). The server registers it only when FAULT_INJECTION is on.
 */
export function registerFaultInjection(app: FastifyInstance): Interceptor {
  const table = new FaultTable();
  registerFaultRoutes(app, table);
  return async (request, reply, scriptName) => {
    const fault = table.take(scriptName);
    if (!fault) return { handled: false };
    if (await applyFault(fault, request, reply)) return { handled: true };
    if (fault.kind === 'truncated') return { handled: false, answer: (whole: string) => whole.slice(0, Math.floor(whole.length / 2)) };
    return { handled: false };
  };
}
