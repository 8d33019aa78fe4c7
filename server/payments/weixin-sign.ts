/**
 * The shop's signer of WeChat Pay's MD5 rule: the members ordered by name in ascending
 * code-unit order (`ksort`), `name=value&` for each (no URL encoding), then `key=<merchant
 * key>`, digested with MD5 and written as upper-case hexadecimal.
 *
 * The app's payment request is signed over its members as they are (the client's
 * `weixin_sign` does the same); WeChat Pay's XML messages leave out `sign` and every member
 * with an empty value, as WeChat Pay does.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

export type Members = Record<string, string>;

/** The members of `o` ordered by name in ascending code-unit order. */
export function ksort(o: Members): Members {
  const out: Members = {};
  for (const k of Object.keys(o).sort()) out[k] = o[k];
  return out;
}

/** The signature of every member of `o` (in name order) with the merchant key. */
export function weixinSign(o: Members, key: string): string {
  let text = '';
  for (const [k, v] of Object.entries(ksort(o))) text += `${k}=${v}&`;
  text += `key=${key}`;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

/** The members an XML message is signed over: all but `sign` and the empty ones. */
export function signedMembers(o: Members): Members {
  const out: Members = {};
  for (const [k, v] of Object.entries(o)) if (k !== 'sign' && v !== '') out[k] = v;
  return out;
}

/** The signature of an XML message's members. */
export function weixinMessageSign(o: Members, key: string): string {
  return weixinSign(signedMembers(o), key);
}

/** `o` with its message signature added as `sign`. */
export function signMessage(o: Members, key: string): Members {
  return { ...o, sign: weixinMessageSign(o, key) };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the message carries the signature of its own members under `key`. */
export function messageSigned(o: Members, key: string): boolean {
  return typeof o.sign === 'string' && o.sign !== '' && sameText(o.sign, weixinMessageSign(o, key));
}
