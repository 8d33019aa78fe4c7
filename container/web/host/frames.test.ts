// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameStack, type FrameRecord } from './frames.ts';

let host: HTMLElement;
/**
 * Filled as "kind:name" in the order the stack reports the frames, so a test can check the order
 * as well as the names.
 */
let removed: string[];
let missing: Set<string>;
/** Windows the stack reported as asked for a page that cannot be loaded. */
let asked: string[];
let stack: FrameStack;

// The test DOM loads no frame pages, so the address does not matter.
const PAGE = '';
/**
 * Resolves to the stack's answer: `opened`, `exists` or `failed`. The call runs as far as the page
 * check before it returns, which the test of a name still being checked depends on.
 */
const open = (name: string, url = PAGE) => stack.openWindow({ name, url, animId: '10', duration: 0 });
/**
 * Names come in document order, which is the order of creation and not of stacking. A frame that
 * is brought forward keeps its place in this list.
 */
const names = (sel: string) => [...host.querySelectorAll<HTMLIFrameElement>(sel)].map((f) => f.name);
/**
 * A missing record gives NaN, which is greater than nothing, so a comparison fails instead of
 * passing by accident.
 */
const z = (f: FrameRecord | undefined) => Number(f?.layer.style.zIndex);

// Each test gets a new host element, and replacing the body's children takes out the one before
// it. `exists` looks in `missing` when it is called, so a test can add an address after the stack
// is made.
beforeEach(() => {
  host = document.createElement('div');
  document.body.replaceChildren(host);
  removed = [];
  missing = new Set();
  asked = [];
  stack = new FrameStack(host, {
    removed: (f) => removed.push(`${f.kind}:${f.name}`),
    exists: async (url) => !missing.has(url),
    missing: (req) => asked.push(req.name),
  });
  stack.openRoot(PAGE);
});

describe('windows', () => {
  it('stacks a new window above the top one, named and classed for its page', async () => {
    expect(await open('a')).toBe('opened');
    expect(await open('b')).toBe('opened');
    expect(names('iframe.win')).toEqual(['root', 'a', 'b']);
    expect(stack.top()?.name).toBe('b');
    // The z-index counter goes up by one for each window added: root has 1, `a` has 2 and `b` has
    // 3.
    expect(z(stack.window('b'))).toBeGreaterThan(z(stack.window('a')));
    expect(host.querySelector<HTMLIFrameElement>('iframe[name=a]')?.dataset.window).toBe('a');
  });

  it('brings an existing window to the front instead of opening it again', async () => {
    await open('a');
    await open('b');
    expect(await open('a')).toBe('exists');
    // The document order has not changed, which shows that `a` was raised by z-index alone: from 2
    // to 4, over the 3 of `b`. Moving its layer would have reloaded the page.
    expect(names('iframe.win')).toEqual(['root', 'a', 'b']);
    expect(stack.top()?.name).toBe('a');
    expect(z(stack.window('a'))).toBeGreaterThan(z(stack.window('b')));
  });

  it('shows nothing for a page that cannot be loaded, or without a name', async () => {
    missing.add('/app/gone.html');
    expect(await open('gone', '/app/gone.html')).toBe('failed');
    // An empty name fails before the page check, so the address plays no part here.
    expect(await open('')).toBe('failed');
    expect(names('iframe')).toEqual(['root']);
  });

  it('tells the host of a window asked for a page that cannot be loaded', async () => {
    missing.add('/app/gone.html');
    await open('gone', '/app/gone.html');
    await open('');
    await open('here');
    // The request without a name is not reported: it is turned down before the page check, and the
    // report comes only after a failed check.
    expect(asked).toEqual(['gone']);
  });

  it('answers a second request for a name still being checked as existing', async () => {
    // Not awaited: the first call has marked the name as pending and stops at the page check. No
    // window `a` exists yet, so the second call can answer `exists` only from that mark.
    const first = open('a');
    expect(await open('a')).toBe('exists');
    expect(await first).toBe('opened');
    expect(names('iframe.win')).toEqual(['root', 'a']);
  });

  it('closes a window with its popovers, and never the root', async () => {
    await open('a');
    const a = stack.window('a')!;
    stack.openPopover('a', { name: 'tab', url: PAGE, rect: { x: 0, y: 0, width: 10, height: 10 } });
    stack.closeWindow(a, 0, 0);
    // Closing the root returns at once, without a report and without touching its layer.
    stack.closeWindow(stack.window('root')!, 0, 0);
    // The reports are made during `closeWindow` itself, but the layer leaves the document in a
    // promise callback after the animation. These turns let that callback run before the frames
    // are counted.
    await Promise.resolve();
    await Promise.resolve();
    // The popover is reported before the window that holds it.
    expect(removed).toEqual(['popover:tab', 'window:a']);
    expect(stack.top()?.name).toBe('root');
    expect(stack.window('a')).toBeUndefined();
    expect(names('iframe')).toEqual(['root']);
  });

  it('removes every frame when cleared', async () => {
    await open('a');
    stack.openPopover('root', { name: 'index', url: PAGE, rect: { x: 0, y: 0, width: 10, height: 10 } });
    stack.clear();
    // Sorting leaves the order of the reports out of this check; what counts is that each frame is
    // reported once.
    expect(removed.sort()).toEqual(['popover:index', 'window:a', 'window:root']);
    expect(host.children).toHaveLength(0);
    expect(stack.isEmpty()).toBe(true);
  });
});

describe('popovers', () => {
  const rect = { x: 0, y: 44, width: 390, height: 600 };

  it('sits in its window layer at its rectangle, above the window', () => {
    const p = stack.openPopover('root', { name: 'index', url: PAGE, rect })!;
    expect(p.kind).toBe('popover');
    expect(p.iframe.className).toBe('pop');
    expect(p.iframe.dataset.window).toBe('root');
    expect(p.iframe.parentElement).toBe(stack.window('root')!.layer);
    // A popover lies inside its window's layer, so these offsets count from the layer's corner and
    // not from the page's.
    expect([p.iframe.style.left, p.iframe.style.top, p.iframe.style.width, p.iframe.style.height]).toEqual(['0px', '44px', '390px', '600px']);
    expect(Number(p.iframe.style.zIndex)).toBeGreaterThan(0);
  });

  it('reaches the layer edge for a size that is not positive', () => {
    const p = stack.openPopover('root', { name: 'index', url: PAGE, rect: { x: 5, y: 6, width: 0, height: -1 } })!;
    // The offset is taken off the full size, so the frame ends at the layer's edge: with x at 5, a
    // width of 0 becomes the whole width less 5px.
    expect([p.iframe.style.width, p.iframe.style.height]).toEqual(['calc(100% - 5px)', 'calc(100% - 6px)']);
  });

  it('brings a popover to the front of its siblings, and reopening one only brings it forward', () => {
    stack.openPopover('root', { name: 'index', url: PAGE, rect });
    stack.openPopover('root', { name: 'cart', url: PAGE, rect });
    expect(stack.frontPopover('root')?.name).toBe('cart');
    stack.frontPopoverNamed('root', 'index');
    expect(stack.frontPopover('root')?.name).toBe('index');
    const zOf = (n: string) => Number(stack.popover('root', n)!.iframe.style.zIndex);
    // The z-index is the place in the window's list plus one. After `index` comes forward the list
    // is cart, index, so they have 1 and 2.
    expect(zOf('index')).toBeGreaterThan(zOf('cart'));
    stack.openPopover('root', { name: 'cart', url: PAGE, rect });
    expect(stack.frontPopover('root')?.name).toBe('cart');
    // Two names, not three: the second request for `cart` reused its frame, and neither frame
    // moved in the document.
    expect(names('iframe.pop')).toEqual(['index', 'cart']);
  });

  it('closes one popover of a window', () => {
    stack.openPopover('root', { name: 'index', url: PAGE, rect });
    stack.openPopover('root', { name: 'user', url: PAGE, rect });
    stack.closePopover('root', 'user');
    // An unknown name does nothing, so `removed` below holds a single entry.
    stack.closePopover('root', 'nothing');
    expect(removed).toEqual(['popover:user']);
    expect(names('iframe.pop')).toEqual(['index']);
    expect(stack.frontPopover('root')?.name).toBe('index');
  });

  it('is not made for a window that does not exist', () => {
    expect(stack.openPopover('nowhere', { name: 'x', url: PAGE, rect })).toBeUndefined();
    expect(names('iframe.pop')).toEqual([]);
  });
});

describe('covered frames', () => {
  const rect = { x: 0, y: 0, width: 390, height: 600 };
  /** The frames that are not inert, by name. */
  const live = () => [...host.querySelectorAll<HTMLIFrameElement>('iframe')].filter((f) => !f.hasAttribute('inert')).map((f) => f.name);
  // `cart` is opened last, so it is the front tab until a case changes that.
  const tabs = () => {
    stack.openPopover('root', { name: 'index', url: PAGE, rect });
    stack.openPopover('root', { name: 'cart', url: PAGE, rect });
  };

  // Each row gives a title, the steps and the frames expected to stay live, in document order. A
  // window's own frame stays live together with its front popover, so the root with tabs gives two
  // names. The comma expressions run their steps from left to right.
  it.each([
    ['the root alone', async () => {}, ['root']],
    ['the root with tab popovers: the front tab only', async () => tabs(), ['root', 'cart']],
    ['another tab chosen', async () => (tabs(), stack.frontPopoverNamed('root', 'index')), ['root', 'index']],
    ['the front tab closed: the one under it', async () => (tabs(), stack.closePopover('root', 'cart')), ['root', 'index']],
    ['a window over the root and its tabs', async () => (tabs(), await open('a')), ['a']],
    ['two windows: the top one', async () => (await open('a'), await open('b')), ['b']],
    ['a lower window raised', async () => (await open('a'), await open('b'), await open('a')), ['a']],
    ['the top window closed: the root and its front tab again', async () => {
      tabs();
      await open('a');
      stack.closeWindow(stack.window('a')!, 0, 0);
    }, ['root', 'cart']],
    ['a popover opened in a covered window stays covered', async () => {
      await open('a');
      stack.openPopover('root', { name: 'index', url: PAGE, rect });
    }, ['a']],
  ])('%s', async (_, act, expected) => {
    await act();
    expect(live()).toEqual(expected);
  });

  it('a closing window is inert while it animates away', async () => {
    await open('a');
    const a = stack.window('a')!;
    stack.openPopover('a', { name: 'tab', url: PAGE, rect });
    // The long duration keeps the layer in the document while the checks run.
    stack.closeWindow(a, 0, 1000);
    expect(a.iframe.hasAttribute('inert')).toBe(true);
    // The stack forgets the popover at once, but its element stays in the closing layer. Frames
    // the stack has forgotten are no longer among those it covers or uncovers, so `closeWindow`
    // makes them inert itself.
    expect(stack.popover('a', 'tab')).toBeUndefined();
    expect(host.querySelector('iframe[name=tab]')?.hasAttribute('inert')).toBe(true);
    expect(stack.window('root')!.iframe.hasAttribute('inert')).toBe(false);
  });
});

describe('popovers started ahead', () => {
  const rect = { x: 0, y: 44, width: 390, height: 556 };
  const INDEX = 'http://shop.test/app/index.html';
  let shown: string[];
  // Runs after the outer setup and puts a second stack in the same host, this one recording
  // `shown`. The first stack's root layer is still there, so a count of all iframes would find two
  // roots; the tests here count popovers.
  beforeEach(() => {
    shown = [];
    stack = new FrameStack(host, { removed: (f) => removed.push(`${f.kind}:${f.name}`), exists: async () => true, shown: (f) => shown.push(f.name) });
    stack.openRoot(PAGE);
  });
  // Timers of equal delay run in the order they were set, so one set after `openPopover` ends
  // after the callbacks that call put off.
  const ready = () => new Promise((r) => setTimeout(r, 0));

  it('load hidden and inert, and are no front popover, until opened', () => {
    const p = stack.preparePopover('root', { name: 'index', url: INDEX })!;
    expect(p.iframe.name).toBe('index');
    expect(p.iframe.style.visibility).toBe('hidden');
    expect(p.iframe.getAttribute('aria-hidden')).toBe('true');
    expect(p.iframe.hasAttribute('inert')).toBe(true);
    expect(stack.frontPopover('root')).toBeUndefined();
    expect(stack.popover('root', 'index')).toBeUndefined();
    // It is still among all the stack's frames, so a lookup by its window object can find it while
    // it is hidden.
    expect(stack.all()).toContain(p);
  });

  it('become the popover as they are when opened with the same page, and run what waited on a later turn', async () => {
    const p = stack.preparePopover('root', { name: 'index', url: INDEX })!;
    const ran: string[] = [];
    stack.whenShown(p, () => ran.push('shown'));
    // The root was not started ahead and has no waiting list, so its callback runs inside this
    // call.
    stack.whenShown(stack.window('root')!, () => ran.push('root is on screen'));
    expect(ran).toEqual(['root is on screen']);
    // The same record comes back, so the page that is already loading is kept. The address is
    // compared as a string and must match exactly.
    expect(stack.openPopover('root', { name: 'index', url: INDEX, rect })).toBe(p);
    expect(shown).toEqual(['index']);
    // `shown` has been reported by now, but the waiting callback is on a timer and has not run
    // yet.
    expect(ran).toEqual(['root is on screen']);
    await ready();
    expect(ran).toEqual(['root is on screen', 'shown']);
    expect(stack.frontPopover('root')).toBe(p);
    expect([p.iframe.style.visibility, p.iframe.style.top, p.iframe.style.height]).toEqual(['', '44px', '556px']);
    expect(p.iframe.hasAttribute('aria-hidden')).toBe(false);
    expect(p.iframe.hasAttribute('inert')).toBe(false);
    expect(names('iframe.pop')).toEqual(['index']);
    // The waiting list went away when the popover was shown, so a later callback runs at once.
    stack.whenShown(p, () => ran.push('now'));
    expect(ran.at(-1)).toBe('now');
  });

  it('give way to a fresh popover when opened with another page', () => {
    const p = stack.preparePopover('root', { name: 'index', url: INDEX })!;
    const q = stack.openPopover('root', { name: 'index', url: 'http://shop.test/app/other.html', rect })!;
    expect(q).not.toBe(p);
    expect(removed).toEqual(['popover:index']);
    expect(p.iframe.isConnected).toBe(false);
    // The new popover was not started ahead, so `shown` is not reported for it, and the one that
    // was dropped never got on screen.
    expect(shown).toEqual([]);
  });

  it.each([
    ['their window closes', async () => {
      await stack.openWindow({ name: 'a', url: PAGE, animId: '0', duration: 0 });
      stack.preparePopover('a', { name: 'tab', url: INDEX });
      stack.closeWindow(stack.window('a')!, 0, 0);
    }],
    ['they are closed by name', async () => {
      stack.preparePopover('root', { name: 'tab', url: INDEX });
      stack.closePopover('root', 'tab');
    }],
  ])('go when %s', async (_, act) => {
    await act();
    // The first case reports its window as well, so this looks for the popover among the reports.
    // Its frame leaves the document at once in both cases, without waiting for the window's
    // animation.
    expect(removed).toContain('popover:tab');
    expect(names('iframe[name=tab]')).toEqual([]);
  });

  it('are not started twice, nor for a name the window has, nor for a window that does not exist', () => {
    stack.openPopover('root', { name: 'cart', url: INDEX, rect });
    expect(stack.preparePopover('root', { name: 'index', url: INDEX })).toBeDefined();
    expect(stack.preparePopover('root', { name: 'index', url: INDEX })).toBeUndefined();
    expect(stack.preparePopover('root', { name: 'cart', url: INDEX })).toBeUndefined();
    expect(stack.preparePopover('nowhere', { name: 'x', url: INDEX })).toBeUndefined();
    // The hidden `index` is counted because it has the popover class from the start. The three
    // refused calls added no frame.
    expect(names('iframe.pop')).toEqual(['cart', 'index']);
  });
});
