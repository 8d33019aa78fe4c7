/**
 * What a module of the controller is: the request key that names its operation (`act`, `step`
 * or `action`; a module whose screens use two of them names both), the operation used when the request names none, and its operations. Each
 * operation gets the request's context and answers an envelope (or throws EnvelopeError).
 */
import type { ShopDb } from './db/tables.ts';
import type { Envelope } from './http/envelope.ts';
import type { FormRecord } from './http/form.ts';
import type { RateLimits } from './limits/rate-limits.ts';
import type { Renderer } from './render.ts';
import type { Session } from './sessions.ts';
import type { Settings } from './settings.ts';
import type { ReceiveOptions, ReceivedUpload } from './uploads/receive.ts';

export interface RequestContext {
  /** Query and form fields together; form fields win. */
  params: FormRecord;
  method: 'GET' | 'POST';
  /** The request's session; `replaceSession` puts a new one here. */
  session: Session;
  /**
   * Ends the request's session and starts a new one, signed in as `userId` or signed out for
   * null; the answer names the new one in its QTV_ID header.
   */
  replaceSession: (userId: number | null) => Promise<Session>;
  /** Writes the session's row, when it first holds something (see sessions.ts). */
  keepSession: () => Promise<void>;
  db: ShopDb;
  views: Renderer;
  settings: Settings;
  /** The server's public base address, ending in "/" (never taken from the request). */
  baseUrl: string;
  /** The client's address, as the request limits count it. */
  clientAddress: string;
  limits: RateLimits;
  /**
   * The request's one picture under `field`, read from its multipart body with the upload
   * limits (uploads/receive.ts); throws EnvelopeError when there is none or it is refused.
   */
  upload: (field: string | readonly string[], opts?: ReceiveOptions) => Promise<ReceivedUpload>;
}

export type Handler = (ctx: RequestContext) => Envelope | Promise<Envelope>;

export type OpKey = 'act' | 'step' | 'action';

export interface ShopModule {
  /** The request key naming the operation; of several, the first the request fills in. */
  opKey: OpKey | readonly OpKey[];
  defaultOp: string;
  ops: Record<string, Handler>;
}

export type ModuleRegistry = Record<string, ShopModule>;
