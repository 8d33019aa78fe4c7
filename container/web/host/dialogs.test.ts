// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from './dialogs.ts';

let root: HTMLElement;
let dialogs: Dialogs;

beforeEach(() => {
  root = document.createElement('div');
  // Attached to the document, as focus and lookups by id work only there.
  document.body.append(root);
  dialogs = new Dialogs(root);
});

afterEach(() => {
  root.remove();
  // Runs even when a test fails halfway, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

/**
 * Queried afresh on each call, since dialogs come and go; with several open it returns the buttons
 * of all of them.
 */
const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('.host-dialog button')];

describe('toast', () => {
  it('shows the text as text and removes it after its duration', () => {
    // Installed before the toast, so that the timer it sets is a fake one.
    vi.useFakeTimers();
    // The text holds markup on purpose: it has to come out letter for letter, and no img element
    // may appear.
    dialogs.toast('<img src=x onerror=alert(1)>已保存', 1500, '5');
    const t = root.querySelector('.host-toast');
    expect(t?.textContent).toBe('<img src=x onerror=alert(1)>已保存');
    expect(root.querySelector('img')).toBeNull();
    expect(t?.parentElement?.getAttribute('data-position')).toBe('middle');
    // One millisecond short of the 1500, so the toast must still stand. The next step goes to
    // 2499, which leaves room for a removal somewhat later than the exact duration.
    vi.advanceTimersByTime(1499);
    expect(root.querySelector('.host-toast')).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(root.querySelector('.host-toast')).toBeNull();
  });

  it('puts codes other than "5" at the bottom and shows nothing for an empty text', () => {
    dialogs.toast('底部', 1000, '0');
    // Adds nothing to the page, so the list below holds the first toast alone.
    dialogs.toast('', 1000, '5');
    const all = [...root.querySelectorAll('.host-toast')];
    expect(all.map((t) => t.textContent)).toEqual(['底部']);
    expect(all[0]?.parentElement?.getAttribute('data-position')).toBe('bottom');
  });
});

describe('confirm', () => {
  it('draws title, message and buttons as text, in order, and answers the pressed index', () => {
    const answer = vi.fn();
    dialogs.confirm(1, '<b>提示</b>', '是否拨打电话：10086', ['取消', '确定'], answer);
    expect(root.querySelector('.host-dialog-title')?.textContent).toBe('<b>提示</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('.host-dialog-message')?.textContent).toBe('是否拨打电话：10086');
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定']);
    // The answer is the position in the list of labels, counted from 0, so the second button gives
    // 1.
    buttons()[1]!.click();
    expect(answer).toHaveBeenCalledWith(1);
    expect(root.querySelector('.host-dialog')).toBeNull();
  });

  it('answers once, however often a button is pressed', () => {
    const answer = vi.fn();
    dialogs.confirm(1, '', 'm', ['a', 'b', 'c'], answer);
    // Keeps hold of the button itself: the first click takes the dialog away, and the second lands
    // on the same element again.
    const [first] = buttons();
    first!.click();
    first!.click();
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(0);
  });
});

describe('prompt', () => {
  it('starts with the default text and answers the pressed index with the entered text', () => {
    const answer = vi.fn();
    dialogs.prompt(1, '修改数量', '', '3', ['取消', '确定'], answer);
    const input = root.querySelector<HTMLInputElement>('.host-dialog input')!;
    expect(input.value).toBe('3');
    // Changed after opening, so the answer must carry the input's value at the moment of pressing
    // and not the default it started with.
    input.value = '12';
    buttons()[1]!.click();
    expect(answer).toHaveBeenCalledWith({ num: 1, value: '12' });
  });

  it('takes Enter as the last button', () => {
    const answer = vi.fn();
    dialogs.prompt(1, 't', 'm', 'v', ['取消', '确定'], answer);
    // With two labels the last button has index 1, and the untouched input still holds its
    // default.
    root.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(answer).toHaveBeenCalledWith({ num: 1, value: 'v' });
  });
});

describe('closing dialogs', () => {
  it('the back key closes the front dialog only, without an answer', () => {
    const a = vi.fn();
    const b = vi.fn();
    dialogs.confirm(1, 'first', '', ['x'], a);
    dialogs.confirm(2, 'second', '', ['y'], b);
    // The dialog opened last is the front one and goes first. The result tells whether there was a
    // dialog to close: true twice, then false with none left.
    expect(dialogs.dismissFront()).toBe(true);
    expect([...root.querySelectorAll('.host-dialog-title')].map((t) => t.textContent)).toEqual(['first']);
    expect(dialogs.dismissFront()).toBe(true);
    expect(dialogs.dismissFront()).toBe(false);
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('a page that goes takes its dialogs along, and leaves toasts and other dialogs', () => {
    dialogs.confirm(1, 'mine', '', ['x'], () => {});
    dialogs.prompt(1, 'mine too', '', '', ['x'], () => {});
    dialogs.confirm(2, 'other', '', ['y'], () => {});
    dialogs.toast('留下', 1000, '5');
    // Both dialogs of page 1 go, the confirmation and the prompt alike. The toast was given no
    // owner, so it stays, and the dialog of page 2 keeps isOpen() true.
    dialogs.dropOwner(1);
    expect([...root.querySelectorAll('.host-dialog-title')].map((t) => t.textContent)).toEqual(['other']);
    expect(root.querySelector('.host-toast')?.textContent).toBe('留下');
    expect(dialogs.isOpen()).toBe(true);
  });
});

describe('for assistive technology', () => {
  /** The accessible name the labelling attributes give `el`. */
  const nameOf = (el: Element | null) =>
    el?.getAttribute('aria-label') ??
    (el?.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');
  // A function, because the dialog does not exist until the test case has opened it.
  const box = () => root.querySelector('.host-dialog');

  // Each row gives a label, the call that opens the dialog, and the expected role, name and
  // description. The title is the name and the message the description; without a title the
  // message moves up to be the name and there is no description, and with neither a default name
  // is used.
  it.each([
    ['a confirmation with a title', () => dialogs.confirm(1, '提示', '是否拨打电话', ['取消', '确定'], () => {}), 'alertdialog', '提示', '是否拨打电话'],
    ['a confirmation with a message only', () => dialogs.confirm(1, '', '确定删除吗？', ['取消', '确定'], () => {}), 'alertdialog', '确定删除吗？', null],
    ['a confirmation without texts', () => dialogs.confirm(1, '', '', ['好'], () => {}), 'alertdialog', '提示', null],
    ['an input dialog', () => dialogs.prompt(1, '修改数量', '', '1', ['取消', '确定'], () => {}), 'dialog', '修改数量', null],
  ])('%s is a named modal dialog', (_, open, role, name, description) => {
    open();
    expect(box()?.getAttribute('role')).toBe(role);
    expect(box()?.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(box())).toBe(name);
    const described = box()?.getAttribute('aria-describedby');
    // No aria-describedby counts as null, which is what the rows without a description expect.
    expect(described ? document.getElementById(described)?.textContent : null).toBe(description);
    // Only the prompt has an input. It needs a name of its own, as the focus can rest on it, and
    // shares the dialog's.
    const input = root.querySelector('.host-dialog input');
    if (input) expect(nameOf(input)).toBe(name);
  });

  // Both ways of closing must return the focus, whether or not an answer is given.
  it.each([
    ['answered', () => buttons()[0]!.click()],
    ['dismissed by the back key', () => dialogs.dismissFront()],
  ])('takes the focus while open and gives it back when %s', (_, close) => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before the dialog opens, since that is the element the focus has to come back to.
    opener.focus();
    dialogs.confirm(1, '提示', '', ['取消', '确定'], () => {});
    // The last button takes the focus, here the second of two.
    expect(document.activeElement).toBe(buttons()[1]);
    close();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('reads a toast out in the polite live region, leaving the focus where it is', () => {
    vi.useFakeTimers();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // Looked up before any toast is shown: screen readers announce changes to a live region
    // reliably only when it is already in the page.
    const region = root.querySelector('[aria-live=polite]');
    expect(region?.getAttribute('role')).toBe('status');
    dialogs.toast('已加入购物车', 1000, '5');
    expect(region?.textContent).toBe('已加入购物车');
    // A toast only informs, so someone typing in a field must not lose their place.
    expect(document.activeElement).toBe(field);
    // Well past the toast's 1000 ms; the region itself stays, emptied for the next text.
    vi.advanceTimersByTime(2000);
    expect(region?.textContent).toBe('');
    field.remove();
  });
});
