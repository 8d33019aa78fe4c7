// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { start_keyboard_activation } from './activation.ts';
import { delegate } from './dom.ts';

/**
 * Checks the keyboard activation by sending key events to elements and recording the clicks that
 * come out. The activation is started once for the document and stays on while the tests swap the
 * body, so its observer has to pick up each new markup. Observer callbacks run after the current
 * code ends, which is why tests on tab stops await `settle`; the key handlers run during the
 * dispatch, so tests on keys need no waiting. `taps` collects the class name of each element
 * clicked.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const key = (el: Element, type: 'keydown' | 'keyup', k: string, o: KeyboardEventInit = {}): KeyboardEvent => {
  // The handlers listen on the document, so the event must bubble to reach them, and it must be
  // cancelable or `defaultPrevented` would stay false whatever they do.
  const ev = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...o });
  el.dispatchEvent(ev);
  return ev;
};
/**
 * Sends both halves of a key press, since Enter acts on the way down and Space on the way up.
 */
const press = (el: Element, k: string, o: KeyboardEventInit = {}): void => {
  key(el, 'keydown', k, o);
  key(el, 'keyup', k, o);
};

let taps: string[];
beforeAll(() => {
  // This element must exist before the start, to cover the first pass over the document rather
  // than the observer.
  document.body.innerHTML = '<div class="static" role="button">静态</div>';
  start_keyboard_activation();
  // The screens' way of binding taps: a click delegated to a role.
  delegate(document, '[role="button"], [role="switch"], [role="checkbox"], [role="radio"], button', (el) => taps.push(el.className));
});
beforeEach(() => {
  // The delegated handler reads the variable at each click, so replacing the array is enough and
  // nothing has to be bound again.
  taps = [];
});

describe('tab stops of the elements acting as buttons', () => {
  it('are given to the static body and to markup inserted later, and not where the element has its own', async () => {
    expect(document.querySelector('.static')?.getAttribute('tabindex')).toBe('0');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ul class="later"><li class="a" role="button">甲</li><li class="b" role="button" tabindex="-1">乙</li>' +
        '<li class="c" role="button" aria-disabled="true">丙</li><li class="d">丁</li><button class="e" role="button">戊</button></ul>',
    );
    await settle();
    const tabindex = (cls: string) => document.querySelector('.' + cls)?.getAttribute('tabindex');
    // In order: a plain role gets a stop, an own `-1` is kept, a disabled element gets none, nor
    // does one without a role, nor a native button.
    expect(['a', 'b', 'c', 'd', 'e'].map(tabindex)).toEqual(['0', '-1', null, null, null]);
  });

  it('are given to switches, tick boxes and radios too, but not to native fields with those roles', async () => {
    document.body.innerHTML =
      '<div class="s" role="switch" aria-checked="false"></div><i class="c" role="checkbox" aria-checked="true"></i>' +
      '<i class="r" role="radio" aria-checked="false"></i><i class="t" role="tab"></i><input class="n" type="checkbox" role="switch">';
    await settle();
    const tabindex = (cls: string) => document.querySelector('.' + cls)?.getAttribute('tabindex');
    // A tab keeps the one tab stop the tab pattern gives its row.
    expect(['s', 'c', 'r', 't', 'n'].map(tabindex)).toEqual(['0', '0', '0', null, null]);
  });

  it('follow the role and the disabled state as they change', async () => {
    document.body.innerHTML = '<span class="x">选</span>';
    const x = document.querySelector('.x')!;
    x.setAttribute('role', 'button');
    await settle();
    expect(x.getAttribute('tabindex')).toBe('0');
    x.setAttribute('aria-disabled', 'true');
    await settle();
    // The stop is taken back because it was given by the activation; a `tabindex` from the markup
    // would stay.
    expect(x.hasAttribute('tabindex')).toBe(false);
    x.setAttribute('aria-disabled', 'false');
    await settle();
    expect(x.getAttribute('tabindex')).toBe('0');
  });
});

describe('Enter and Space on an element acting as a button', () => {
  beforeEach(() => {
    // The field inside the button checks that only the event's target counts: a key typed there
    // bubbles through `.btn` but must not click it.
    document.body.innerHTML =
      '<div class="btn" role="button"><input class="inner"></div><div class="off" role="button" aria-disabled="true"></div>' +
      '<button class="native">原生</button><div class="plain"></div>';
  });

  it.each([
    ['Enter', 'Enter', {}, ['btn']],
    ['Space', ' ', {}, ['btn']],
    ['another key', 'a', {}, []],
    ['Enter with Ctrl', 'Enter', { ctrlKey: true }, []],
  ])('%s sends one click to its tap handlers', (_, k, o, expected) => {
    press(document.querySelector('.btn')!, k, o);
    expect(taps).toEqual(expected);
  });

  it('a held Enter clicks once; a Space pressed on one element and let go on another clicks none', () => {
    const btn = document.querySelector('.btn')!;
    key(btn, 'keydown', 'Enter');
    // A repeated key down has its default prevented but sends no click, so `taps` still holds the
    // single entry of the first Enter.
    key(btn, 'keydown', 'Enter', { repeat: true });
    key(btn, 'keydown', ' ');
    // The key up lands on the body, which is no control, so the remembered Space is dropped
    // without a click.
    key(document.body, 'keyup', ' ');
    expect(taps).toEqual(['btn']);
  });

  it('keeps the page from scrolling on Space and leaves keys alone that a handler took already', () => {
    const btn = document.querySelector('.btn')!;
    expect(key(btn, 'keydown', ' ').defaultPrevented).toBe(true);
    // A listener on the element runs before the one on the document, which then finds the default
    // already prevented and leaves the key alone.
    btn.addEventListener('keydown', (ev) => ev.preventDefault(), { once: true });
    press(btn, 'Enter');
    expect(taps).toEqual([]);
  });

  it.each([
    ['a disabled element', '.off'],
    ['a field inside it', '.inner'],
    ['a native button (the browser clicks it itself)', '.native'],
    ['an element without the role', '.plain'],
  ])('does nothing on %s', (_, selector) => {
    press(document.querySelector(selector)!, 'Enter');
    press(document.querySelector(selector)!, ' ');
    expect(taps).toEqual([]);
  });
});

describe('the keys of switches, tick boxes and radios', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="switch" role="switch" aria-checked="false"></div><i class="checkbox" role="checkbox" aria-checked="false"></i>' +
      '<i class="radio" role="radio" aria-checked="false"></i><i class="off" role="switch" aria-disabled="true"></i>';
  });

  // Enter is expected to work for the switch but not for the tick box or the radio; the disabled
  // switch ignores both keys.
  it.each([
    ['switch', 'Enter', ['switch']],
    ['switch', ' ', ['switch']],
    ['checkbox', ' ', ['checkbox']],
    ['checkbox', 'Enter', []],
    ['radio', ' ', ['radio']],
    ['radio', 'Enter', []],
    ['off', ' ', []],
    ['off', 'Enter', []],
  ])('a %s pressed with %j clicks %j', (cls, k, expected) => {
    press(document.querySelector('.' + cls)!, k);
    expect(taps).toEqual(expected);
  });

  it('leaves an Enter it does not use to the page, and keeps the page from scrolling on Space', () => {
    const box = document.querySelector('.checkbox')!;
    // The handler returns before `preventDefault` when the role does not answer to Enter.
    expect(key(box, 'keydown', 'Enter').defaultPrevented).toBe(false);
    expect(key(box, 'keydown', ' ').defaultPrevented).toBe(true);
  });
});
