/**
 * The request check header `APP_VERIFY`: "md5=<digest>;ts=<ms>;" where the digest is the
 * lower-case hex MD5 of "<APP_ID>:<APP_KEY>:<ts>". A header whose time stamp is further than
 * VERIFY_WINDOW_MS from the server's clock is refused, so a captured header soon expires.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

export const VERIFY_WINDOW_MS = 300_000;

export type VerifyResult = 'ok' | 'missing' | 'invalid';

const HEADER_FORM = /^md5=([0-9a-f]{32});ts=(\d{1,16});$/;

export function verifyDigest(appId: string, appKey: string, ts: string): string {
  return createHash('md5').update(`${appId}:${appKey}:${ts}`).digest('hex');
}

export function checkAppVerify(
  header: string | string[] | undefined,
  appId: string,
  appKey: string,
  now = Date.now(),
): VerifyResult {
  if (header === undefined || header === '') return 'missing';
  if (Array.isArray(header)) return 'invalid';
  const m = HEADER_FORM.exec(header);
  if (!m) return 'invalid';
  const [, digest, ts] = m;
  if (Math.abs(now - Number(ts)) > VERIFY_WINDOW_MS) return 'invalid';
  const expected = Buffer.from(verifyDigest(appId, appKey, ts), 'latin1');
  return timingSafeEqual(expected, Buffer.from(digest, 'latin1')) ? 'ok' : 'invalid';
}

/** Most headers an app verifier remembers; it forgets them all when full. */
export const KNOWN_HEADERS = 1000;

/**
 * `checkAppVerify` for one app id and key, remembering the headers it has found good. A
 * client sends the same header with many requests (it makes it anew only now and then), so
 * a known one needs no digest: only its time stamp is checked against the window again.
 */
export function appVerifier(appId: string, appKey: string): (header: string | string[] | undefined, now?: number) => VerifyResult {
  const known = new Map<string, number>();
  return (header, now = Date.now()) => {
    const ts = typeof header === 'string' ? known.get(header) : undefined;
    if (ts !== undefined) return Math.abs(now - ts) > VERIFY_WINDOW_MS ? 'invalid' : 'ok';
    const result = checkAppVerify(header, appId, appKey, now);
    if (result === 'ok') {
      if (known.size >= KNOWN_HEADERS) known.clear();
      known.set(header as string, Number(HEADER_FORM.exec(header as string)![2]));
    }
    return result;
  };
}
