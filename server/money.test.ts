/*
 * Pins the conversions between whole cents and yuan, in both directions. The price cases run
 * through `priceParts` and through the rendered price partial with the same figures, so the two
 * separate implementations cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { centsOfYuan, priceParts, yuanNumber, yuanText } from './money.ts';
import { createRenderer } from './render.ts';

const views = createRenderer();

describe('prices', () => {
  // The cents must keep their leading zero: 5 cents splits into "0" and "05", because the
  // remainder 5 is padded to two digits.
  it.each([
    [0, '0', '00'],
    [5, '0', '05'],
    [99, '0', '99'],
    [100, '1', '00'],
    [1990, '19', '90'],
    [12345, '123', '45'],
    [129900, '1299', '00'],
  ])('%i cents are %s and %s, in records and in views alike', (cents, int, float) => {
    expect(priceParts(cents)).toEqual({ int, float });
    expect(views.render('partials/price', { cents, plain: true })).toBe(`¥${int}.${float}`);
    expect(views.render('partials/price', { cents, plain: false })).toBe(`<small>¥</small>${int}<small>.${float}</small>`);
  });
});

describe('amounts in answers', () => {
  it.each([
    [0, '0.00', 0],
    [5, '0.05', 0.05],
    [1250, '12.50', 12.5],
    [1005, '10.05', 10.05],
    [129900, '1299.00', 1299],
  ])('%i cents are %s as text and %s as a number', (cents, text, number) => {
    expect(yuanText(cents)).toBe(text);
    expect(yuanNumber(cents)).toBe(number);
  });
});

describe('amounts sent back as yuan texts', () => {
  // One decimal digit counts tens of cents: "188.5" is padded to "50" and gives 188 × 100 + 50 =
  // 18850. A third decimal is refused, not rounded.
  it.each<[string | undefined, number | null]>([
    ['188.50', 18850],
    ['188.5', 18850],
    ['997', 99700],
    [' 12.05 ', 1205],
    ['0', 0],
    ['12.505', null],
    ['-1', null],
    ['1e3', null],
    ['12,50', null],
    ['', null],
    [undefined, null],
  ])('%j is %j cents', (text, cents) => {
    expect(centsOfYuan(text)).toBe(cents);
  });
});
