// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PIC_ERROR, picLazyLoad } from './lazyload.ts';

/**
 * Sides left out count as 0 in `place` and keep their present value in `move`.
 */
interface Box {
  top?: number;
  left?: number;
  width?: number;
  height?: number;
}

/** Gives an element a fixed place in the viewport; `move` changes it later. */
function place(el: Element, b: Box): { move(b: Box): void } {
  // The closure holds the current box, and the replaced method reads it on each call, so a later
  // `move` shows at the next measurement. happy-dom lays nothing out, so without this elements
  // would have no usable positions.
  let at = { top: 0, left: 0, width: 0, height: 0, ...b };
  el.getBoundingClientRect = () => ({ ...at, right: at.left + at.width, bottom: at.top + at.height, x: at.left, y: at.top, toJSON: () => at }) as DOMRect;
  return { move: (m) => (at = { ...at, ...m }) };
}

/**
 * The class matches the loader's default `className`. The caller still has to `place` the element
 * before a check runs, or its position is not under the test's control.
 */
function lazy(parent: Element, tag = 'img', src = 'http://shop.test/img/goods/1.svg'): HTMLElement {
  const el = document.createElement(tag);
  el.className = 'lazyload';
  el.setAttribute('data-original', src);
  parent.append(el);
  return el;
}

/**
 * The box is fixed here because `picLazyLoad` measures a class-name container once, at set-up;
 * placing it afterwards would have no effect on the checks.
 */
function container(cls: string, b: Box): HTMLElement {
  const c = document.createElement('div');
  c.className = cls;
  document.body.append(c);
  place(c, b);
  return c;
}

/**
 * `load` removes the attribute as its last step, so a missing attribute means the whole load ran.
 * An element that never had one would also count as loaded.
 */
const loaded = (el: Element) => !el.hasAttribute('data-original');

// This removes elements, not loaders. A loader on the page body keeps its scroll listener on
// `window` until a later `picLazyLoad` with the same parent and class destroys it.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('with a class-name container', () => {
  // Container from top 100, 500 high; threshold 100: items load up to a top of 700.
  it.each([
    [700, true],
    [701, false],
    [150, true],
    [-400, true], // scrolled past above: no lower bound
  ])('vertically an item at top %i loads: %s', (top, expected) => {
    // At top 700 the check computes 700 - 100 - 100 = 500, which equals the height and still
    // loads; 701 gives 501 and waits.
    const c = container('page-scroll', { top: 100, height: 500, width: 375 });
    const img = lazy(c);
    place(img, { top, height: 100 });
    picLazyLoad({ parent: 'page-scroll' });
    expect(loaded(img)).toBe(expected);
  });

  // Threshold 75 and width 300 put the limit at left + 375. With the container at 50, an item at
  // 425 gives 425 - 50 - 75 = 300 and loads, while 426 gives 301. The container's own offset must
  // be subtracted, or the last two rows would fail.
  it.each([
    [0, 375, true],
    [0, 376, false],
    [50, 425, true],
    [50, 426, false],
  ])('horizontally from left %i an item at left %i loads: %s', (left, item_left, expected) => {
    const c = container('strip', { left, width: 300, top: 0, height: 120 });
    const img = lazy(c);
    // The top of 2000 is far below the container; loading all the same shows that direction "x"
    // ignores the vertical position.
    place(img, { left: item_left, top: 2000 });
    picLazyLoad({ parent: 'strip', direction: 'x', threshold: 75 });
    expect(loaded(img)).toBe(expected);
  });

  it('a scroll of the container loads what came near', () => {
    const c = container('page-scroll', { top: 0, height: 600 });
    const img = lazy(c);
    const at = place(img, { top: 900 });
    picLazyLoad({ parent: 'page-scroll' });
    expect(loaded(img)).toBe(false);
    // Moving the element triggers nothing by itself. The scroll event runs the check again: 900 -
    // 100 = 800 was beyond the height of 600, and 650 - 100 = 550 is within it.
    at.move({ top: 650 });
    c.dispatchEvent(new Event('scroll'));
    expect(loaded(img)).toBe(true);
  });

  // One call serves both containers. With threshold 0 the limits are 300 for `wide` and 100 for
  // `narrow`, so `b` at 150 would load at once if it were measured against the wrong width. Each
  // scroll then checks only the container it happened on.
  it('measures each container for its own items', () => {
    const wide = container('strip', { left: 0, width: 300, top: 0 });
    const narrow = container('strip', { left: 0, width: 100, top: 400 });
    const a = lazy(wide);
    const b = lazy(narrow);
    const at_a = place(a, { left: 400 });
    const at_b = place(b, { left: 150 });
    picLazyLoad({ parent: 'strip', direction: 'x', threshold: 0 });
    expect([loaded(a), loaded(b)]).toEqual([false, false]);
    at_a.move({ left: 250 });
    wide.dispatchEvent(new Event('scroll'));
    expect([loaded(a), loaded(b)]).toEqual([true, false]);
    at_b.move({ left: 90 });
    narrow.dispatchEvent(new Event('scroll'));
    expect(loaded(b)).toBe(true);
  });
});

describe('with the page body as container', () => {
  // The device screen is screen.height high; threshold 100.
  it.each([
    [0, true],
    [100, true],
    [101, false],
  ])('an item at screen height + %i loads: %s', (below, expected) => {
    const img = lazy(document.body);
    // With 100 added, the top less the threshold is exactly the screen height, which the `<=` lets
    // in; 101 is one pixel too far.
    place(img, { top: screen.height + below });
    picLazyLoad();
    expect(loaded(img)).toBe(expected);
  });

  it('checks again on every scroll of the page', () => {
    const img = lazy(document.body);
    const at = place(img, { top: screen.height + 500 });
    picLazyLoad();
    at.move({ top: 10 });
    // A body loader listens on `window`, not on the body element, so the event has to go there.
    window.dispatchEvent(new Event('scroll'));
    expect(loaded(img)).toBe(true);
  });
});

describe('loading an element', () => {
  it('sets the picture, calls back with the element and drops data-original', () => {
    const seen: [Element, boolean][] = [];
    const img = lazy(document.body) as HTMLImageElement;
    place(img, { top: 0 });
    // The callback notes whether the attribute is still present at that moment. The expected
    // `true` fixes the order: picture set, callback run, attribute removed.
    picLazyLoad({ callback: (el) => seen.push([el, el.hasAttribute('data-original')]) });
    expect(img.getAttribute('src')).toBe('http://shop.test/img/goods/1.svg');
    expect(seen).toEqual([[img, true]]);
    expect(loaded(img)).toBe(true);
  });

  it('replaces the placeholder picture a waiting image shows', () => {
    const img = lazy(document.body) as HTMLImageElement;
    // A `src` already present must not count as loaded; only `data-original` decides that. The
    // error handler compares the `src` at the time of the error, by then the real address, so it
    // can put the same placeholder back.
    img.setAttribute('src', PIC_ERROR);
    place(img, { top: 0 });
    picLazyLoad();
    expect([img.getAttribute('src'), loaded(img)]).toEqual(['http://shop.test/img/goods/1.svg', true]);
    // A failing picture still falls back to the error picture, though it equals the placeholder.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(PIC_ERROR);
  });

  it('loads each element once however often the page scrolls', () => {
    const callback = vi.fn();
    const img = lazy(document.body);
    place(img, { top: 0 });
    // The set-up call runs a first check and loads the image here. The two scrolls then find no
    // `data-original` left to select.
    picLazyLoad({ callback });
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never touches an element without data-original', () => {
    const callback = vi.fn();
    const img = document.createElement('img');
    img.className = 'lazyload';
    img.setAttribute('src', 'kept.png');
    document.body.append(img);
    place(img, { top: 0 });
    // The class matches and the image is in view, so only the attribute filter keeps it out of the
    // load.
    picLazyLoad({ callback });
    window.dispatchEvent(new Event('scroll'));
    expect(img.getAttribute('src')).toBe('kept.png');
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, PIC_ERROR],
    ['data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACw=', 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACw='],
  ])('a broken picture shows the error picture (setting %s)', (picError, shown) => {
    const img = lazy(document.body, 'img', 'http://shop.test/img/none.png') as HTMLImageElement;
    place(img, { top: 0 });
    // An explicit `undefined` would overwrite the default when the settings are spread, so the
    // first row passes an empty object instead.
    picLazyLoad(picError ? { picError } : {});
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(shown);
  });

  it('any other element gets the address as its background, with no replacement', () => {
    const div = lazy(document.body, 'div', 'http://shop.test/img/banner/1.svg');
    place(div, { top: 0 });
    picLazyLoad();
    expect(div.style.backgroundImage).toContain('http://shop.test/img/banner/1.svg');
    // `load` adds an error listener to IMG elements only, so this event must leave the background
    // alone.
    div.dispatchEvent(new Event('error'));
    expect(div.style.backgroundImage).toContain('http://shop.test/img/banner/1.svg');
  });

  it('a new loader for the same container and class replaces the old one', () => {
    const first = vi.fn();
    const second = vi.fn();
    // Both calls use the key for the body and class `lazyload`, so the second destroys the first.
    // The image is added afterwards; if the first listener were still there, it would run first
    // and take the load.
    picLazyLoad({ callback: first });
    picLazyLoad({ callback: second });
    const img = lazy(document.body);
    place(img, { top: 0 });
    window.dispatchEvent(new Event('scroll'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
