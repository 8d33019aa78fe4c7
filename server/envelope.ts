/**
 * The response envelope: `error` (0 or below is success), `message`, `content` (the screen's
 * markup) and extra keys, which the client consumes by name (`cart_num`, `app_param`, ...).
 */
export interface Envelope {
  error: number;
  message: string;
  content?: string;
  [extra: string]: unknown;
}

export function ok(content = '', extra: Record<string, unknown> = {}): Envelope {
  return { error: 0, message: '', content, ...extra };
}

export function fail(error: number, message: string, extra: Record<string, unknown> = {}): Envelope {
  return { error, message, ...extra };
}
