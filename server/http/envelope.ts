/**
 * The response envelope: `error` (0 or below is success), `message`, `content` (the screen's
 * markup, an action's text, the records of a page of a paged list, or an action's record such
 * as the placed order's ids) and extra keys, which
 * the client consumes by name (`cart_num`, `search_keywords`, `app_param`, ...).
 */
export interface Envelope {
  error: number;
  message: string;
  content?: string | readonly unknown[] | Readonly<Record<string, unknown>>;
  [extra: string]: unknown;
}

export function ok(content: Envelope['content'] = '', extra: Record<string, unknown> = {}): Envelope {
  return { error: 0, message: '', content, ...extra };
}

/** A success whose `content` is a list of records (a page of a paged list), not markup. */
export function okRecords(records: readonly unknown[], extra: Record<string, unknown> = {}): Envelope {
  return { error: 0, message: '', ...extra, content: records };
}

export function fail(error: number, message: string, extra: Record<string, unknown> = {}): Envelope {
  return { error, message, ...extra };
}
