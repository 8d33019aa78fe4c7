/**
 * What a module of the controller is: the request key that names its operation (`act`, `step`
 * or `action`), the operation used when the request names none, and its operations. Each
 * operation gets the request's context and answers an envelope (or throws EnvelopeError).
 */
import type { Database } from 'better-sqlite3';
import type { Envelope } from './envelope.ts';
import type { FormRecord } from './form.ts';
import type { Renderer } from './render.ts';
import type { Session } from './sessions.ts';
import type { Settings } from './settings.ts';

export interface RequestContext {
  /** Query and form fields together; form fields win. */
  params: FormRecord;
  method: 'GET' | 'POST';
  session: Session;
  db: Database;
  views: Renderer;
  settings: Settings;
  /** The server base address for this request, ending in "/". */
  baseUrl: string;
}

export type Handler = (ctx: RequestContext) => Envelope | Promise<Envelope>;

export interface ShopModule {
  opKey: 'act' | 'step' | 'action';
  defaultOp: string;
  ops: Record<string, Handler>;
}

export type ModuleRegistry = Record<string, ShopModule>;
