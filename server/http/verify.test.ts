/*
 * Pins down which `APP_VERIFY` headers are accepted, passing in a fixed clock so that the window's
 * edges can be hit to the millisecond. The digest is compared with a separate MD5 library, since
 * the headers built here come from `verifyDigest` itself and would agree with a wrong one. A table
 * then bends a good header, and the remembering verifier is put through repeats, expiry and a full
 * memory.
 */
import md5 from 'blueimp-md5';
import { describe, expect, it } from 'vitest';
import { KNOWN_HEADERS, VERIFY_WINDOW_MS, appVerifier, checkAppVerify, verifyDigest } from './verify.ts';

const ID = '20261222';
const KEY = '0b7c1a52-9a3e-4c1e-8f4d-2a6b9c0d1e2f';
const NOW = 1_766_400_000_000;
/**
 * Another key or id signs a well-formed header that the check, still using KEY and ID, has to
 * refuse.
 */
const header = (ts: number, key = KEY, id = ID) => `md5=${verifyDigest(id, key, String(ts))};ts=${ts};`;

describe('checkAppVerify', () => {
  it('agrees with the MD5 the client uses on "id:key:ts"', () => {
    expect(verifyDigest(ID, KEY, String(NOW))).toBe(md5(`${ID}:${KEY}:${NOW}`));
  });

  it.each<[string, string | string[] | undefined, string]>([
    ['a fresh header', header(NOW), 'ok'],
    ['a header at the edge of the window', header(NOW - VERIFY_WINDOW_MS), 'ok'],
    ['a header slightly ahead of the clock', header(NOW + 1000), 'ok'],
    ['a stale header', header(NOW - VERIFY_WINDOW_MS - 1), 'invalid'],
    ['a header from too far ahead', header(NOW + VERIFY_WINDOW_MS + 1), 'invalid'],
    ['a digest made with another key', header(NOW, KEY.replace('0b7c', '1b7c')), 'invalid'],
    ['a digest made with another app id', header(NOW, KEY, '20261223'), 'invalid'],
    ['a digest in upper case', header(NOW).toUpperCase().replace('MD5=', 'md5=').replace('TS=', 'ts='), 'invalid'],
    ['a header without the closing ";"', header(NOW).slice(0, -1), 'invalid'],
    ['a header with a short digest', `md5=abc;ts=${NOW};`, 'invalid'],
    ['a time stamp that is not a number', `md5=${verifyDigest(ID, KEY, 'x')};ts=x;`, 'invalid'],
    ['the header twice', [header(NOW), header(NOW)], 'invalid'],
    ['an empty header', '', 'missing'],
    ['no header', undefined, 'missing'],
  ])('%s', (_, value, expected) => {
    expect(checkAppVerify(value, ID, KEY, NOW)).toBe(expected);
  });
});

describe('appVerifier', () => {
  it('answers as checkAppVerify does, also for a header it has found good before', () => {
    const verify = appVerifier(ID, KEY);
    const good = header(NOW);
    expect(verify(good, NOW)).toBe('ok');
    expect(verify(good, NOW + 1000)).toBe('ok');
    // Once out of the window, a known header is refused as any other.
    expect(verify(good, NOW + VERIFY_WINDOW_MS + 1)).toBe('invalid');
    expect(verify(header(NOW, 'another key'), NOW)).toBe('invalid');
    // Remembered headers belong to one verifier, so a header known to the first is checked in full
    // here.
    expect(appVerifier(ID, 'another key')(good, NOW)).toBe('invalid');
  });

  it('keeps at most KNOWN_HEADERS and goes on answering right past that', () => {
    const verify = appVerifier(ID, KEY);
    // The loop makes 1001 different headers, at most 1000 ms old. The last finds 1000 remembered,
    // so the map is cleared and holds just that one.
    for (let i = 0; i <= KNOWN_HEADERS; i++) expect(verify(header(NOW - i), NOW)).toBe('ok');
    // Forgotten by the clearing, this header passes through the full check again.
    expect(verify(header(NOW), NOW)).toBe('ok');
    expect(verify(header(NOW - VERIFY_WINDOW_MS - 1), NOW)).toBe('invalid');
  });
});
