/**
 * WeChat Pay's published MD5 signature rule: the members ordered by name (`ksort`), then
 * `name=value&` for each (every member, also an empty one; no URL encoding), then
 * `key=<merchant key>`, digested with MD5 and written as upper-case hexadecimal.
 */
import md5 from 'blueimp-md5';
import { pay_settings } from './pay_settings.ts';

/** The members of `o` ordered by name in ascending code-unit order. */
export function ksort(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o).sort()) out[k] = o[k];
  return out;
}

/** The signature of the members of `o`, in their order, with the configured merchant key. */
export function weixin_sign(o: Record<string, unknown>): string {
  let text = '';
  for (const [k, v] of Object.entries(o)) text += k + '=' + String(v ?? '') + '&';
  text += 'key=' + pay_settings().WEIXIN_KEY;
  return md5(text).toUpperCase();
}

/** `o` ordered by name with its signature added as the last member. */
export function signed(o: Record<string, unknown>): Record<string, unknown> {
  const sorted = ksort(o);
  sorted.sign = weixin_sign(sorted);
  return sorted;
}
