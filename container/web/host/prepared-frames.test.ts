// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameStack } from './frames.ts';
import { PreparedFrames } from './prepared-frames.ts';

// The test DOM loads no frame pages: the addresses only have to differ.
const CASHIER = 'http://shop.test/app/cart_cashier.html';
const OTHER = 'http://shop.test/app/cart_pay.html';
const CHECKOUT = 1;

let host: HTMLElement;
let missing: Set<string>;
let removed: string[];
let prepared: PreparedFrames;
let stack: FrameStack;

const open = (name: string, url: string) => stack.openWindow({ name, url, animId: '10', duration: 0 });
const frames = () => [...host.querySelectorAll('iframe')];
/**
 * A prepared frame has no `win` class, so it is left out here, while `frames` counts it.
 */
const windowNames = () => [...host.querySelectorAll<HTMLIFrameElement>('iframe.win')].map((f) => f.name);
const preparedLayer = () => host.querySelector<HTMLElement>('.layer[data-prepared]');
/** Lets the page check and the idle turn pass. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  // The host has to be in the document: an iframe has a `contentWindow` only while connected, and
  // `hold` finds its page by that. The host of the test before goes at the same time.
  document.body.replaceChildren(host);
  missing = new Set();
  removed = [];
  prepared = new PreparedFrames(host, {
    exists: async (url) => !missing.has(url),
    // `stack` is assigned further down, as it needs `prepared` first; the closure reads it when a
    // page is prepared, by which time it is set.
    isOpen: (name) => stack.window(name) !== undefined,
    idle: (fn) => setTimeout(fn, 0),
  });
  stack = new FrameStack(host, {
    removed: (f) => removed.push(f.name),
    exists: async (url) => !missing.has(url),
    prepared,
  });
  // Each test starts with this root window, which accounts for `root` in the window names and for
  // one frame in the counts.
  stack.openRoot('');
});

describe('a prepared page', () => {
  it('is loaded hidden, nameless and off the window stack', async () => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    const layer = preparedLayer()!;
    const frame = layer.querySelector('iframe')!;
    expect([layer.dataset.prepared, layer.style.visibility, layer.inert, layer.getAttribute('aria-hidden')]).toEqual(['cart_cashier', 'hidden', true, 'true']);
    expect([frame.getAttribute('src'), frame.name, frame.className]).toEqual([CASHIER, '', '']);
    // Neither the stack nor a lookup by frame name may find the page before it is opened.
    expect([windowNames(), stack.window('cart_cashier'), host.querySelectorAll('iframe[name=cart_cashier]').length]).toEqual([['root'], undefined, 0]);
  });

  it('becomes the window that opens it: the same frame, named, shown, on top', async () => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    const frame = preparedLayer()!.querySelector('iframe')!;
    expect(await open('cart_cashier', CASHIER)).toBe('opened');
    const w = stack.window('cart_cashier')!;
    expect(w.iframe).toBe(frame);
    // The root and the taken frame; a page loaded anew beside the prepared one would make three.
    expect(frames()).toHaveLength(2);
    expect([frame.name, frame.className, frame.dataset.window, frame.contentWindow?.name]).toEqual(['cart_cashier', 'win', 'cart_cashier', 'cart_cashier']);
    // `take` undoes each mark that `load` set to hide the layer. One left behind would give a
    // window that cannot be seen or used.
    expect([w.layer.dataset.layer, w.layer.dataset.prepared, w.layer.style.visibility, w.layer.inert, w.layer.hasAttribute('aria-hidden')]).toEqual(['cart_cashier', undefined, '', false, false]);
    expect(stack.top()).toBe(w);
    expect(prepared.size).toBe(0);
  });

  it('starts only when its window opens; a start asked after the opening runs at once', async () => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    const win = preparedLayer()!.querySelector('iframe')!.contentWindow!;
    const started = vi.fn();
    expect(prepared.hold(win, started)).toBe(true);
    await settle();
    expect(started).not.toHaveBeenCalled();
    await open('cart_cashier', CASHIER);
    // `open` puts the held start on a timer of its own, so the page has not started when the
    // opening resolves; the next `settle` fires it.
    expect(started).not.toHaveBeenCalled();
    await settle();
    expect(started).toHaveBeenCalledTimes(1);
    // `take` removed the entry, so the same window no longer counts as prepared and its start is
    // not held back.
    expect(prepared.hold(win, vi.fn())).toBe(false);
  });

  it('is not held for a page that was not prepared', async () => {
    await open('a', OTHER);
    expect(prepared.hold(stack.window('a')!.iframe.contentWindow!, vi.fn())).toBe(false);
  });

  it('never starts when it goes before its window opens', async () => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    const started = vi.fn();
    prepared.hold(preparedLayer()!.querySelector('iframe')!.contentWindow!, started);
    // Dropping the entry clears the held start and removes the layer, which leaves the root frame
    // alone.
    prepared.dropOwner(CHECKOUT);
    await settle();
    expect([started.mock.calls.length, frames().length]).toEqual([0, 1]);
  });
});

describe('what goes and what stays', () => {
  // The last row goes through `take`: the name matches but the address differs, so the entry is
  // dropped and the window gets a frame of its own.
  it.each([
    ['the page that named it closes', () => prepared.dropOwner(CHECKOUT)],
    ['the app starts anew', () => stack.clear()],
    ['the window opens with another page', () => void open('cart_cashier', OTHER)],
  ])('a prepared frame goes when %s', async (_, act) => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    act();
    await settle();
    expect([preparedLayer(), prepared.size]).toEqual([null, 0]);
    // Looked up by address and not by count, because the last row leaves a new frame with the
    // other page.
    expect(frames().filter((f) => f.getAttribute('src') === CASHIER)).toHaveLength(0);
  });

  it('naming another page replaces it; naming the same again keeps the frame as it is', async () => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    const first = preparedLayer();
    // The same owner, name and address return early; dropping and preparing again would load the
    // page a second time.
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    expect(preparedLayer()).toBe(first);
    // An owner has one prepared page at most, so naming `pay` drops the cashier's layer first.
    prepared.prepare(CHECKOUT, 'pay', OTHER);
    await settle();
    expect([...host.querySelectorAll<HTMLElement>('.layer[data-prepared]')].map((l) => l.dataset.prepared)).toEqual(['pay']);
  });

  // A missing page is entered and dropped once the check fails; for an open window `prepare`
  // returns before it makes an entry.
  it.each([
    ['its page cannot be loaded', () => missing.add(CASHIER)],
    ['its window is open already', async () => void (await open('cart_cashier', CASHIER))],
  ])('nothing is prepared when %s', async (_, given) => {
    await given();
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    expect([preparedLayer(), prepared.size]).toEqual([null, 0]);
  });

  it('a window opened while its page is still being checked opens as usual, and nothing is prepared after', async () => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    // The entry has no layer until the idle turn, so taking it now drops it and the window loads
    // its own frame. When the idle turn comes, `load` finds the entry gone and adds nothing.
    const opening = open('cart_cashier', CASHIER);
    await settle();
    expect(await opening).toBe('opened');
    expect([preparedLayer(), windowNames()]).toEqual([null, ['root', 'cart_cashier']]);
  });

  it('a window closed after opening from a prepared frame leaves like any other', async () => {
    prepared.prepare(CHECKOUT, 'cart_cashier', CASHIER);
    await settle();
    await open('cart_cashier', CASHIER);
    stack.closeWindow(stack.window('cart_cashier')!, 0, 0);
    await settle();
    // The closed window is reported by name, and the root frame is the one that remains.
    expect([removed, frames().length]).toEqual([['cart_cashier'], 1]);
  });
});
