/*
 * Runs encode_form on one record per row and compares the whole text, so the order of members, the
 * brackets and the escapes all count.
 */
import { describe, expect, it } from 'vitest';
import { encode_form } from './encode.ts';

describe('bracket form encoding', () => {
  // Brackets in names are escaped as well: `l[0][id]=1` is expected as `l%5B0%5D%5Bid%5D=1`.
  it.each([
    ['plain values, space as +', { a: 'x y', b: 1 }, 'a=x+y&b=1'],
    ['a list of plain values', { sel_cartgoods: [12, 15] }, 'sel_cartgoods%5B%5D=12&sel_cartgoods%5B%5D=15'],
    ['a record', { goods_number: { 12: '2', 15: '1' } }, 'goods_number%5B12%5D=2&goods_number%5B15%5D=1'],
    ['a nested record', { a: { b: { c: 'd' } } }, 'a%5Bb%5D%5Bc%5D=d'],
    ['a list of records', { l: [{ id: 1 }, { id: 2 }] }, 'l%5B0%5D%5Bid%5D=1&l%5B1%5D%5Bid%5D=2'],
    ['null and missing values', { a: null, b: undefined }, 'a=&b='],
    ['reserved characters', { q: 'a&b=c+d' }, 'q=a%26b%3Dc%2Bd'],
    ['Chinese text', { k: '机油' }, 'k=%E6%9C%BA%E6%B2%B9'],
  ])('%s', (_, data, expected) => {
    expect(encode_form(data as Record<string, unknown>)).toBe(expected);
  });
});
