import { describe, expect, it } from 'vitest';
import { priceParts } from './money.ts';
import { createRenderer } from './render.ts';

const views = createRenderer();

describe('prices', () => {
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
