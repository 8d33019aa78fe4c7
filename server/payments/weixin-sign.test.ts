/*
 * Checks the shop's MD5 signer against digests computed here from the written-out text, and
 * against the sandbox's separate implementation and an example shared with the client. Agreement
 * between the sides matters because a signature is verified by computing it again, so one
 * difference in order, case or skipped members makes a valid message fail.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EXAMPLE_KEY, EXAMPLE_REQUEST, EXAMPLE_SIGNATURE } from '../../app/pages/weixin_sign_example.ts';
import { messageSignature, paymentRequestSignature, sameSignature } from '../sandbox/weixin-pay-sign.ts';
import { ksort, messageSigned, signMessage, weixinMessageSign, weixinSign } from './weixin-sign.ts';

const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
const KEY = '192006250b4c09247ec02edce69f6a2d';

describe('WeChat Pay MD5 rule', () => {
  it('orders members by name in code-unit order', () => {
    // Capitals sort before the underscore and the underscore before small letters (codes 66, 95,
    // 97), and `a` comes before `a1` as its prefix. A locale-aware sort could give another order
    // and so another signature.
    expect(Object.keys(ksort({ b: '2', a: '1', B: '3', _x: '4', a1: '5' }))).toEqual(['B', '_x', 'a', 'a1', 'b']);
  });

  it('signs b=2, a=1 over "a=1&b=2&key=<key>", upper-case MD5, on both sides', () => {
    const expected = md5Upper(`a=1&b=2&key=${KEY}`);
    expect(weixinSign({ b: '2', a: '1' }, KEY)).toBe(expected);
    expect(messageSignature({ b: '2', a: '1' }, KEY)).toBe(expected);
    expect(expected).toMatch(/^[0-9A-F]{32}$/);
  });

  it('leaves sign and empty members out of an XML message, but not out of the plain rule', () => {
    const message = { b: '2', a: '1', empty: '', sign: 'WHATEVER' };
    const expected = md5Upper(`a=1&b=2&key=${KEY}`);
    expect(weixinMessageSign(message, KEY)).toBe(expected);
    expect(messageSignature(message, KEY)).toBe(expected);
    // The plain rule keeps an empty member as `empty=&`, which changes the digest.
    expect(weixinSign({ b: '2', a: '1', empty: '' }, KEY)).toBe(md5Upper(`a=1&b=2&empty=&key=${KEY}`));
  });

  it('agrees with the client and the sandbox on the shared example', () => {
    expect(weixinSign(EXAMPLE_REQUEST, EXAMPLE_KEY)).toBe(EXAMPLE_SIGNATURE);
    // The sandbox leaves `sign` out by itself, so a request gives the same signature with or
    // without it; `weixinSign` signs every member it is given.
    expect(paymentRequestSignature({ ...EXAMPLE_REQUEST, sign: EXAMPLE_SIGNATURE }, EXAMPLE_KEY)).toBe(EXAMPLE_SIGNATURE);
    expect(sameSignature(EXAMPLE_SIGNATURE, paymentRequestSignature(EXAMPLE_REQUEST, EXAMPLE_KEY))).toBe(true);
  });

  it.each([
    ['another key', { ...EXAMPLE_REQUEST }, 'ffffffffffffffffffffffffffffffff'],
    ['another prepay id', { ...EXAMPLE_REQUEST, prepayid: 'wx2014102720093955226570000000000000' }, EXAMPLE_KEY],
    ['another timestamp', { ...EXAMPLE_REQUEST, timestamp: '1414561700' }, EXAMPLE_KEY],
  ])('gives the example another signature with %s', (_, request, key) => {
    expect(weixinSign(request, key)).not.toBe(EXAMPLE_SIGNATURE);
    expect(sameSignature(EXAMPLE_SIGNATURE, paymentRequestSignature(request, key))).toBe(false);
  });

  it('takes a signed message and refuses a changed, unsigned or lower-case one', () => {
    // The empty `body` stays in the message but is not signed over, and checking skips it in the
    // same way.
    const signed = signMessage({ appid: 'wx1', total_fee: '100', body: '' }, KEY);
    expect(messageSigned(signed, KEY)).toBe(true);
    expect(messageSigned({ ...signed, total_fee: '1' }, KEY)).toBe(false);
    expect(messageSigned({ ...signed, sign: '' }, KEY)).toBe(false);
    // Signatures are compared byte for byte, so the same hexadecimal value in small letters does
    // not match.
    expect(messageSigned({ ...signed, sign: signed.sign.toLowerCase() }, KEY)).toBe(false);
    expect(messageSigned(signed, 'ffffffffffffffffffffffffffffffff')).toBe(false);
    expect(sameSignature(signed.sign.toLowerCase(), signed.sign)).toBe(false);
  });
});
