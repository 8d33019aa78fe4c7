// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { START_POPOVERS_META, startPopovers } from './start-road.ts';

describe('the popovers started with the root', () => {
  it.each([
    ['one page', 'index', ['index']],
    ['several, spaced freely', ' index  goods_category ', ['index', 'goods_category']],
    ['no path or address', '../secret http://x/y index', ['index']],
    ['none', '', []],
  ])('are read from the host page: %s', (_, content, expected) => {
    document.head.innerHTML = `<meta name="${START_POPOVERS_META}" content="${content}">`;
    expect(startPopovers(document)).toEqual(expected);
  });

  it('are none in a host page without the list', () => {
    // Clears the meta element that the cases above leave in the shared document.
    document.head.innerHTML = '';
    expect(startPopovers(document)).toEqual([]);
  });
});
