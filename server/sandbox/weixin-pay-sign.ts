/**
 * The WeChat Pay sandbox's own copy of WeChat Pay's MD5 signature rule, kept apart from the
 * shop's signer on purpose: the sandbox checks what the shop (or the app) sends the way the
 * provider does, so a fault in the shop's signer shows up as a refused request.
 *
 * Rule: members ordered by name (ascending code units), "name=value" joined by "&", then
 * "&key=" and the merchant key, MD5, upper-case hexadecimal. XML messages are signed over
 * their non-empty members other than `sign`; the app's payment request over its six members.
 */
import { createHash } from 'node:crypto';

export const PAYMENT_REQUEST_MEMBERS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;

function digest(pairs: [string, string][], key: string): string {
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = pairs.map(([k, v]) => k + '=' + v).join('&') + (pairs.length ? '&' : '') + 'key=' + key;
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase();
}

/** The signature of an XML message. */
export function messageSignature(members: Record<string, string>, key: string): string {
  return digest(
    Object.entries(members).filter(([k, v]) => k !== 'sign' && v !== ''),
    key,
  );
}

/** The signature of the app's payment request (its six members, as they are). */
export function paymentRequestSignature(request: Record<string, string>, key: string): string {
  return digest(
    PAYMENT_REQUEST_MEMBERS.map((k) => [k, request[k] ?? '']),
    key,
  );
}

/** Compares a claimed signature with the right one; case matters, as the provider's does. */
export function sameSignature(claimed: unknown, right: string): boolean {
  if (typeof claimed !== 'string' || claimed.length !== right.length) return false;
  let diff = 0;
  for (let i = 0; i < right.length; i++) diff |= claimed.charCodeAt(i) ^ right.charCodeAt(i);
  return diff === 0;
}
