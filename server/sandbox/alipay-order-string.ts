/**
 * Reads an order string of Alipay's mobile payment as the Alipay sandbox takes it:
 * `name="value"` members joined by "&", then `&sign="<URL-encoded Base64>"&sign_type="RSA"`.
 * The signature covers the whole text before `&sign=`; it is checked with the merchant's
 * public key, RSA-SHA1.
 */
import { rsaVerify } from '../payments/rsa.ts';

export interface OrderString {
  /** The signed text. */
  content: string;
  members: Record<string, string>;
  /** The signature, URL-decoded (Base64). */
  sign: string;
  signType: string;
}

const MEMBER = /([A-Za-z_]+)="([^"]*)"(&|$)/y;
const TAIL = /^&sign="([^"]*)"&sign_type="([^"]*)"$/;
const LIMIT = 8 * 1024;

/** The members and signature of an order string; null when it is not of that form. */
export function parseOrderString(text: unknown): OrderString | null {
  if (typeof text !== 'string' || text.length > LIMIT) return null;
  const at = text.indexOf('&sign="');
  if (at <= 0) return null;
  const content = text.slice(0, at);
  const tail = TAIL.exec(text.slice(at));
  if (!tail) return null;
  const members: Record<string, string> = Object.create(null) as Record<string, string>;
  MEMBER.lastIndex = 0;
  let separator = '&';
  while (separator === '&') {
    const m = MEMBER.exec(content);
    if (!m || Object.hasOwn(members, m[1])) return null;
    members[m[1]] = m[2];
    separator = m[3];
  }
  let sign: string;
  try {
    sign = decodeURIComponent(tail[1]);
  } catch {
    return null;
  }
  return { content, members, sign, signType: tail[2] };
}

/** Whether the order string carries the merchant's RSA signature of its content. */
export function orderStringSigned(o: OrderString, merchantPublicKey: string): boolean {
  return o.signType === 'RSA' && rsaVerify(o.content, o.sign, merchantPublicKey);
}
