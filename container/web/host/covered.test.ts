// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CoverKeeper, type CoverableFrame } from './covered.ts';

let keeper: CoverKeeper;

/**
 * The frame must be attached before contentDocument exists, and its button gives the focus
 * somewhere to rest inside the frame.
 */
function frame(name: string): CoverableFrame & { button: HTMLButtonElement } {
  const iframe = document.createElement('iframe');
  iframe.name = name;
  document.body.append(iframe);
  const doc = iframe.contentDocument!;
  const button = doc.createElement('button');
  button.textContent = name;
  doc.body.append(button);
  return { name, iframe, button };
}

beforeEach(() => {
  document.body.replaceChildren();
  keeper = new CoverKeeper();
});

describe('the focus when frames are covered', () => {
  it('moves to the new top frame and comes back to the control that had it', () => {
    const root = frame('root');
    const goods = frame('goods');
    keeper.apply([root], [root]);
    root.iframe.focus();
    root.button.focus();
    // The root held the focus and is no longer in front, so its button is remembered and the new
    // front frame is focused.
    keeper.apply([root, goods], [goods]);
    expect(document.activeElement).toBe(goods.iframe);
    // an inert document loses its focus, as a browser's does
    root.button.blur();
    // the window closes: it leaves inert, the root is in front again
    goods.iframe.inert = true;
    // The closing window is no longer in the list but still has the focus. That counts as adrift,
    // so the root's remembered button gets it back.
    keeper.apply([root], [root]);
    expect(root.iframe.hasAttribute('inert')).toBe(false);
    expect(root.iframe.contentDocument!.activeElement).toBe(root.button);
  });

  it('stays where it is when it is outside the frames', () => {
    const root = frame('root');
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    // The active element is no frame, so nothing is losing the focus and nothing is adrift, even
    // though a frame is covered.
    keeper.apply([root, frame('goods')], [root]);
    expect(document.activeElement).toBe(outside);
  });

  it('goes to the tab now in front when the tab holding it is switched away', () => {
    const root = frame('root');
    const index = frame('index');
    const cart = frame('cart');
    keeper.apply([root, index, cart], [root, index]);
    index.iframe.focus();
    index.button.focus();
    // Neither front frame has a remembered element, so the focus falls to the last of them, the
    // cart. The root stays in front throughout.
    keeper.apply([root, index, cart], [root, cart]);
    expect(document.activeElement).toBe(cart.iframe);
    expect(index.iframe.hasAttribute('inert')).toBe(true);
  });
});
