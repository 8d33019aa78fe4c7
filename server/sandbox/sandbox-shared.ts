/** What the pay sandboxes share: the demo merchant's name, random digits and the address check. */
import { randomInt } from 'node:crypto';

/** The merchant the pay sheets name. */
export const SANDBOX_MERCHANT_NAME = '车嘉商城';

/** `n` random decimal digits (the providers' trade and transaction numbers). */
export const digits = (n: number): string => Array.from({ length: n }, () => randomInt(10)).join('');

/** Whether `text` is an http(s) address of at most `maxLength` characters. */
export function isHttpUrl(text: string, maxLength = Infinity): boolean {
  if (text.length > maxLength) return false;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
