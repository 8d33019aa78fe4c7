// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { focusedElement, holdFocus, tabStops } from './modal-focus.ts';

let box: HTMLElement;

/**
 * Appends in call order, which is also the order tabStops returns.
 */
function control(tag: 'button' | 'input', label: string, parent: HTMLElement = box): HTMLElement {
  const el = document.createElement(tag);
  el.setAttribute('aria-label', label);
  parent.append(el);
  return el;
}

/**
 * A scripted Tab does not move the focus by itself, so any move comes from holdFocus. True means
 * holdFocus handled the key; false means it left the move to the browser.
 */
const tab = (shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? box).dispatchEvent(e);
  return e.defaultPrevented;
};
const label = () => document.activeElement?.getAttribute('aria-label');

beforeEach(() => {
  document.body.replaceChildren();
  box = document.createElement('div');
  document.body.append(box);
});

describe('a modal box holds the focus', () => {
  it('counts only controls Tab reaches', () => {
    control('button', 'a');
    (control('button', 'off') as HTMLButtonElement).disabled = true;
    control('button', 'skipped').tabIndex = -1;
    const hidden = document.createElement('div');
    hidden.hidden = true;
    box.append(hidden);
    // The input has no hidden attribute of its own; tabStops drops it because it looks for a
    // hidden ancestor.
    control('input', 'in hidden', hidden);
    control('input', 'b');
    expect(tabStops(box).map((el) => el.getAttribute('aria-label'))).toEqual(['a', 'b']);
  });

  it('Tab and Shift+Tab go round its controls and not out of it', () => {
    control('button', 'first');
    control('button', 'middle');
    control('button', 'last');
    holdFocus(box);
    expect(label()).toBe('first');
    // The focus is on `first`, the edge for Shift+Tab, so it wraps to `last`; the plain Tab after
    // it wraps back the same way.
    expect(tab(true)).toBe(true);
    expect(label()).toBe('last');
    expect(tab()).toBe(true);
    expect(label()).toBe('first');
    // between two controls the browser moves on by itself
    (box.children[1] as HTMLElement).focus();
    expect(tab()).toBe(false);
  });

  it('a box without controls takes the focus itself and keeps it', () => {
    box.textContent = '正在加载';
    holdFocus(box);
    expect(document.activeElement).toBe(box);
    // With no stops, the handler prevents the key and falls back to focusing the box, which
    // holdFocus made focusable with tabindex -1.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(box);
  });

  it('gives the focus back to the control inside the frame that had it', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const inFrame = frame.contentDocument!.createElement('button');
    frame.contentDocument!.body.append(inFrame);
    frame.focus();
    inFrame.focus();
    // The host document reports only the iframe as active; focusedElement steps into it to find
    // the button.
    expect(focusedElement(document)).toBe(inFrame);
    const release = holdFocus(box, control('button', 'ok'));
    expect(label()).toBe('ok');
    // Takes the focus off the button within its frame, so the last check passes only if the
    // release focuses it again.
    inFrame.blur();
    release();
    expect(frame.contentDocument!.activeElement).toBe(inFrame);
  });

  // Each change breaks a different condition of the release: the focus is now outside the box, the
  // opener is no longer connected, or it is inert. In the last two the box still holds the focus,
  // so only canTakeFocus stops the return.
  it.each([
    ['the person has moved on to another control', (_: HTMLElement, outside: HTMLElement) => outside.focus()],
    ['the control that had it is gone', (opener: HTMLElement) => opener.remove()],
    ['the control that had it is covered', (opener: HTMLElement) => (opener.inert = true)],
  ])('does not give it back when %s', (_, change) => {
    const opener = document.createElement('button');
    const outside = document.createElement('button');
    document.body.append(opener, outside);
    opener.focus();
    const release = holdFocus(box, control('button', 'ok'));
    change(opener, outside);
    release();
    expect(document.activeElement).not.toBe(opener);
  });
});
