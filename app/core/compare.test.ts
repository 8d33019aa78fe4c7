/*
 * Checks the order compare_values gives numbers, texts and absent values, comparing signs so that
 * the size of a result is free.
 */
import { describe, expect, it } from 'vitest';
import { compare_values } from './compare.ts';

describe('compare_values', () => {
  it.each([
    [1, 2, -1],
    ['10', '9', 1],
    [25, '25', 0],
    ['b10', 'b7', -1],
    ['199.00', '99.5', 1],
    [undefined, 0, -1],
    ['', null, 0],
    ['a', 'a', 0],
  ])('%j against %j is %i', (x, y, expected) => {
    expect(Math.sign(compare_values(x, y))).toBe(expected);
  });
});
