/*
 * Calls the form parser and its field helpers directly, without a server. Fixed examples pin the
 * shape of the result, and a comparison with qs holds the quick reader for plain names to the same
 * answers as the general parser. The limits are tried on both sides: just over, where parsing must
 * throw, and exactly at them.
 */
import { describe, expect, it } from 'vitest';
import { ERR } from '../errors.ts';
import qs from 'qs';
import { FORM_LIMITS, QS_OPTIONS, listOf, parseForm, requireText, text } from './form.ts';

/**
 * A round trip through JSON turns the records without a prototype into ordinary objects, so only
 * keys and texts are compared.
 */
const plain = (v: unknown) => JSON.parse(JSON.stringify(v));

describe('parseForm', () => {
  it.each([
    ['a=1&b=x+y', { a: '1', b: 'x y' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['goods_number[12]=3', { goods_number: { '12': '3' } }],
    ['goods_number[12]=3&goods_number[5]=1', { goods_number: { '5': '1', '12': '3' } }],
    ['goods_number[0]=2', { goods_number: { '0': '2' } }],
    ['sel_cartgoods[]=7&sel_cartgoods[]=9', { sel_cartgoods: { '0': '7', '1': '9' } }],
    ['list[0][name]=x&list[0][n]=1&list[1][name]=y', { list: { '0': { name: 'x', n: '1' }, '1': { name: 'y' } } }],
    ['a[b][c]=deep', { a: { b: { c: 'deep' } } }],
    ['empty=&flag', { empty: '', flag: '' }],
    ['a=1&a=2', { a: '2' }],
    ['?script_name=root', { script_name: 'root' }],
    ['', {}],
  ])('%s', (input, expected) => {
    expect(plain(parseForm(input))).toEqual(expected);
  });

  // Plain forms are read without qs; every form reads as qs reads it.
  it.each([
    'script_name=root',
    'script_name=goods_list&act=get_goods&page=2&page_size=10',
    'keywords=%E8%A1%8C%E8%BD%A6+%E8%AE%B0%E5%BD%95%E4%BB%AA&x=a%2Bb',
    'bad=%E4%ZZ&b=1',
    'half=%E8%A1',
    'a=1&&b=2&=3&c',
    'a=x=y',
    '?a=1&?b=2',
    '__proto__=1&constructor=c&toString=t',
    'a%5B1%5D=2&b=3',
    'a.b=1',
    'x=1&x[1]=2',
    'a=%00%0A%3C',
  ])('%s reads as qs reads it', (input) => {
    // Inputs such as `a.b=1` or the broken escape in `bad=%E4%ZZ` make parsePlain return null, so
    // they also check the hand-over to qs.
    expect(plain(parseForm(input))).toEqual(plain(qs.parse(input, QS_OPTIONS)));
  });

  it('keeps keys that shadow Object.prototype members out of the prototype', () => {
    const form = parseForm('__proto__[polluted]=1&constructor=c&hasOwnProperty=h');
    // A fresh object would show the member if parsing had written it to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(form)).toBeNull();
    expect(form.constructor).toBe('c');
  });

  it('keeps an undecodable escape as it was', () => {
    expect(parseForm('x=%zz').x).toBe('%zz');
  });

  // Six bracket levels make qs throw; 1001 pairs are refused by countPairs before any parsing.
  it.each([
    ['too deep', 'a' + '[b]'.repeat(FORM_LIMITS.depth + 1) + '=1'],
    ['too many pairs', Array.from({ length: FORM_LIMITS.parameters + 1 }, (_, i) => `k${i}=1`).join('&')],
  ])('refuses data that is %s', (_, input) => {
    expect(() => parseForm(input)).toThrow(expect.objectContaining({ code: ERR.BAD_REQUEST_DATA }));
  });

  it('accepts data at the limits', () => {
    const deep = 'a' + '[b]'.repeat(FORM_LIMITS.depth) + '=1';
    expect(() => parseForm(deep)).not.toThrow();
    const many = Array.from({ length: FORM_LIMITS.parameters }, (_, i) => `k${i}=1`).join('&');
    // The names k0 to k999 all differ, so a dropped pair would show in the count.
    expect(Object.keys(parseForm(many))).toHaveLength(FORM_LIMITS.parameters);
  });
});

describe('field helpers', () => {
  const form = parseForm('sel[]=3&sel[]=1&one=x&blank=+&rec[a]=1');

  it('lists bracket members in order, a single text as one entry, a missing one as none', () => {
    // The order is that of arrival, not of value: `sel` is `{ "0": "3", "1": "1" }`.
    expect(listOf(form.sel)).toEqual(['3', '1']);
    expect(listOf(form.one)).toEqual(['x']);
    expect(listOf(form.none)).toEqual([]);
  });

  it('reads texts and refuses records or missing values where a text is needed', () => {
    expect(text(form, 'one')).toBe('x');
    expect(text(form, 'rec')).toBe('');
    expect(requireText(form, 'one')).toBe('x');
    // All three end as an empty text: `+` decodes to a space that is trimmed away, a record reads
    // as "", and so does a missing name.
    for (const name of ['blank', 'rec', 'none']) {
      expect(() => requireText(form, name)).toThrow(expect.objectContaining({ code: ERR.MISSING_FIELD }));
    }
  });
});
