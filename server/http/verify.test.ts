import md5 from 'blueimp-md5';
import { describe, expect, it } from 'vitest';
import { VERIFY_WINDOW_MS, checkAppVerify, verifyDigest } from './verify.ts';

const ID = '20261222';
const KEY = '0b7c1a52-9a3e-4c1e-8f4d-2a6b9c0d1e2f';
const NOW = 1_766_400_000_000;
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
