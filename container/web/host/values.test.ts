/*
 * Checks how values handed over by a page become plain host values, with no DOM needed. The tables
 * for resolvePage and readCall cover the readers that refuse a bad input with null; the later
 * tests cover those that put a fallback in its place. The tests share nothing but two constant
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { num, readCall, readRect, resolvePage, asText, texts } from './values.ts';

const ORIGIN = 'http://shop.test';
const BASE = 'http://shop.test/app/root.html';

describe('page addresses', () => {
  // The empty address is refused before parsing, since resolving it against the base would give
  // the base page itself.
  it.each([
    ['goods.html', 'http://shop.test/app/goods.html'],
    ['goods.html?id=25#top', 'http://shop.test/app/goods.html?id=25#top'],
    ['../app/cart.html', 'http://shop.test/app/cart.html'],
    ['/app/user.html', 'http://shop.test/app/user.html'],
    ['http://elsewhere.test/app/goods.html', null],
    ['//elsewhere.test/x.html', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s resolves to %s', (url, expected) => {
    expect(resolvePage(url, BASE, ORIGIN)).toBe(expected);
  });
});

describe('page function calls', () => {
  // The `extra` member disappears because readCall builds a new object from the members it knows.
  it.each([
    [{ fn: 'back', args: '[0,0]' }, { fn: 'back', args: '[0,0]' }],
    [{ fn: 'reload', args: '[]' }, { fn: 'reload', args: '[]' }],
    [{ fn: 'init_back_key', args: '[]', extra: 1 }, { fn: 'init_back_key', args: '[]' }],
    [{ fn: 'alert', args: '[]' }, null],
    [{ fn: 'back', args: ['x'] }, null],
    [{ fn: 'back()' }, null],
    ['back()', null],
    [null, null],
  ])('%j is read as %j', (call, expected) => {
    expect(readCall(call)).toEqual(expected);
  });
});

describe('plain values from a page', () => {
  it('reads texts, numbers and lists by type', () => {
    expect([asText(undefined, 'd'), asText(null), asText(12), asText('a')]).toEqual(['d', '', '12', 'a']);
    // A blank text would convert to 0 by itself, so num sends it to the fallback, which is also 0
    // here.
    expect([num('200'), num(' '), num('x', 7), num(Number.NaN, 3), num(-1)]).toEqual([200, 0, 7, 3, -1]);
    expect([texts(['a', 1, null]), texts('a')]).toEqual([['a', '1', ''], []]);
  });

  it('reads a rectangle field by field, a missing field as 0', () => {
    expect(readRect({ x: 1, y: '2', width: 390, height: 'auto' })).toEqual({ x: 1, y: 2, width: 390, height: 0 });
    expect(readRect(undefined)).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});
