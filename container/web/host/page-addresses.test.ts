// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PAGES_ELEMENT, PageAddresses } from './page-addresses.ts';

const ORIGIN = 'http://shop.test';
const LIST = { '/app/root.html': '/app/root-AB12CD34.html', '/app/goods.html': '/app/goods-EF56GH78.html' };

/**
 * A null list leaves the script element out, so `of` falls back to parsing `{}`. A string goes in
 * as it stands, even broken JSON, so a test can hand over a list that cannot be read.
 */
function hostPage(list: string | null): Document {
  const doc = document.implementation.createHTMLDocument('host');
  if (list !== null) {
    const block = doc.createElement('script');
    block.type = 'application/json';
    block.id = PAGES_ELEMENT;
    block.textContent = list;
    doc.head.append(block);
  }
  return doc;
}

describe('where a frame loads a page from', () => {
  const addresses = PageAddresses.of(hostPage(JSON.stringify(LIST)), ORIGIN);

  // A frame address changes in its path alone: `/app/goods.html?id=3#top` gets the path
  // `/app/goods-EF56GH78.html` and keeps `?id=3#top`.
  it.each([
    ['a listed page, from its copy', `${ORIGIN}/app/goods.html`, `${ORIGIN}/app/goods-EF56GH78.html`],
    ['a listed page with a query and a fragment, keeping them', `${ORIGIN}/app/goods.html?id=3#top`, `${ORIGIN}/app/goods-EF56GH78.html?id=3#top`],
    ['a page the list does not hold, from its address', `${ORIGIN}/app/user_new.html`, `${ORIGIN}/app/user_new.html`],
    ['a page of another origin, as it is', 'https://pay.example/app/goods.html', 'https://pay.example/app/goods.html'],
    ['a name of the object prototype, as it is', `${ORIGIN}/constructor`, `${ORIGIN}/constructor`],
  ])('%s', (_, url, loaded) => {
    expect(addresses.frameUrl(url)).toBe(loaded);
  });

  // The path is looked up among the list's values, not its keys: the query does not matter, and
  // `/app/goods.html`, though a key, is no copy. Another origin fails before the lookup.
  it.each([
    [`${ORIGIN}/app/goods-EF56GH78.html?id=3`, true],
    [`${ORIGIN}/app/goods.html`, false],
    [`${ORIGIN}/app/user_new.html`, false],
    ['https://pay.example/app/goods-EF56GH78.html', false],
  ])('%s is a listed copy that needs no check: %s', (url, listed) => {
    expect(addresses.listed(url)).toBe(listed);
  });

  // Each row reaches the empty list differently: by the missing element, by the caught parse error
  // and by the array test.
  it.each([
    ['no list', null],
    ['a list that is not JSON', '{'],
    ['a list that is not a record', '["/app/goods.html"]'],
  ])('a host page with %s lists nothing', (_, list) => {
    const none = PageAddresses.of(hostPage(list), ORIGIN);
    expect([none.frameUrl(`${ORIGIN}/app/goods.html`), none.listed(`${ORIGIN}/app/goods-EF56GH78.html`)]).toEqual([`${ORIGIN}/app/goods.html`, false]);
  });
});
