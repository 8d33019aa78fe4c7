// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { KeyRegistry, listenForEscape, pressKey, routeKey, type KeyEnv, type KeyRoute, type KeyState } from './keys.ts';

/**
 * Written out, not imported: the close and exit cases below pass only while KEY_BACK in api.ts is
 * 0, because routeKey falls through to the host for that code alone.
 */
const BACK = 0;
const MENU = 1;
const page = (id: number, codes: number[]) => ({ id, codes });

describe('key routing', () => {
  // Each row is a name, the pressed code, the screen state and the expected route. The rows pin
  // the order of asking: in the second, page 7 and popover 8 both list code 0 and page 7 wins; in
  // the third, page 7 lists only 1, so popover 8 gets the key.
  const cases: [string, number, KeyState, KeyRoute][] = [
    ['no window on screen', BACK, { window: null, popover: null }, { to: 'nothing' }],
    ['back to the window that asked', BACK, { window: { isRoot: false, page: page(7, [0, 1]) }, popover: page(8, [0]) }, { to: 'page', id: 7 }],
    ['back to the front popover when the window did not ask', BACK, { window: { isRoot: true, page: page(7, [1]) }, popover: page(8, [0]) }, { to: 'page', id: 8 }],
    ['back closes the top window when nobody asked', BACK, { window: { isRoot: false, page: page(7, []) }, popover: page(8, [1]) }, { to: 'close-top' }],
    ['back closes a window whose page has not connected', BACK, { window: { isRoot: false, page: null }, popover: null }, { to: 'close-top' }],
    ['back on the root exits when nobody asked', BACK, { window: { isRoot: true, page: page(1, []) }, popover: null }, { to: 'exit' }],
    ['menu to the window that asked', MENU, { window: { isRoot: true, page: page(1, [1]) }, popover: page(2, [1]) }, { to: 'page', id: 1 }],
    ['menu to the popover that asked', MENU, { window: { isRoot: true, page: page(1, [0]) }, popover: page(2, [1]) }, { to: 'page', id: 2 }],
    ['menu nobody asked for is ignored', MENU, { window: { isRoot: false, page: page(1, [0]) }, popover: null }, { to: 'nothing' }],
  ];
  it.each(cases)('%s', (_name, code, state, route) => {
    expect(routeKey(code, state)).toEqual(route);
  });
});

describe('key registry', () => {
  // A second report merges into the page's table instead of replacing it: [0, 1] with `first`,
  // then [1] with `second`, leaves code 0 on `first` and moves code 1 to `second`.
  it('collects the codes a page asked for, the latest handler per code', () => {
    const r = new KeyRegistry();
    const first = () => {};
    const second = () => {};
    r.report(5, [0, 1], first);
    r.report(5, [1], second);
    // Sorted on a copy, so the order in which codes were reported is not part of the contract.
    expect([...r.target(5).codes].sort()).toEqual([0, 1]);
    expect(r.handler(5, 0)).toBe(first);
    expect(r.handler(5, 1)).toBe(second);
  });

  it('forgets a closed page', () => {
    const r = new KeyRegistry();
    r.report(5, [0], () => {});
    r.drop(5);
    // An unknown page yields an empty list, not undefined, so routeKey can search it without a
    // check.
    expect(r.target(5).codes).toEqual([]);
    expect(r.handler(5, 0)).toBeUndefined();
  });
});

describe('pressing a key', () => {
  // Builds a KeyEnv that logs its calls in `done`, in order. dismissDialog logs only when a dialog
  // is open, and its result decides whether pressKey stops there.
  function env(state: KeyState, dialogOpen = false) {
    const done: string[] = [];
    const e: KeyEnv = {
      state: () => state,
      deliver: (id, code) => done.push(`deliver ${id} ${code}`),
      closeTop: () => done.push('close'),
      exit: () => done.push('exit'),
      dismissDialog: () => {
        if (dialogOpen) done.push('dismiss');
        return dialogOpen;
      },
    };
    return { e, done };
  }
  // The page asks for both codes, so a key that gets past the dialog would show up as a delivery.
  const rootAsking: KeyState = { window: { isRoot: true, page: page(1, [0, 1]) }, popover: null };

  it('back closes an open dialog and goes no further', () => {
    const { e, done } = env(rootAsking, true);
    pressKey(BACK, e);
    expect(done).toEqual(['dismiss']);
  });

  // pressKey tests for the back code before it calls dismissDialog, so the menu key leaves the
  // dialog open and no 'dismiss' is logged.
  it('menu reaches the page even with a dialog open', () => {
    const { e, done } = env(rootAsking, true);
    pressKey(MENU, e);
    expect(done).toEqual(['deliver 1 1']);
  });

  it.each([
    [{ window: { isRoot: false, page: null }, popover: null } as KeyState, ['close']],
    [{ window: { isRoot: true, page: null }, popover: null } as KeyState, ['exit']],
    [rootAsking, ['deliver 1 0']],
  ])('back does what the route says (%#)', (state, expected) => {
    const { e, done } = env(state);
    pressKey(BACK, e);
    expect(done).toEqual(expected);
  });
});

describe('Escape as the back key', () => {
  /** Presses a key in a field of a fresh page window; `pageHandles`: the page closes a panel of its own on Escape. */
  const press = (init: KeyboardEventInit, pageHandles = false) => {
    const frame = document.createElement('iframe');
    document.body.replaceChildren(frame);
    const win = frame.contentWindow!;
    const field = win.document.createElement('input');
    win.document.body.append(field);
    // Bubbling reaches the document before the window, so this handler has already prevented the
    // event when listenForEscape checks defaultPrevented.
    if (pageHandles) win.document.addEventListener('keydown', (e) => e.key === 'Escape' && e.preventDefault());
    const back = vi.fn();
    listenForEscape(win, back);
    // The event must bubble to get from the field to the window, and be cancelable or
    // preventDefault would leave defaultPrevented false.
    const e = new (win as Window & typeof globalThis).KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(e);
    return { backs: back.mock.calls.length, prevented: e.defaultPrevented };
  };

  it.each([
    ['Escape in a page goes back', { key: 'Escape' }, false, 1],
    ['a held Escape goes back once', { key: 'Escape', repeat: true }, false, 0],
    ['other keys do nothing', { key: 'Enter' }, false, 0],
    ['Escape a page handled itself stops there', { key: 'Escape' }, true, 0],
  ])('%s', (_, init, pageHandles, backs) => {
    const r = press(init, pageHandles);
    expect(r.backs).toBe(backs);
    // Checked only when back ran: in the last row the page itself prevents the event, so the flag
    // would say nothing about listenForEscape.
    if (backs) expect(r.prevented).toBe(true);
  });
});
