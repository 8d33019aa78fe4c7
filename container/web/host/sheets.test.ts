// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sheets } from './sheets.ts';

/**
 * Both are assigned again before each test, so a sheet left open by one test cannot show up in the
 * next.
 */
let root: HTMLElement;
let sheets: Sheets;

beforeEach(() => {
  root = document.createElement('div');
  document.body.replaceChildren(root);
  sheets = new Sheets(root);
});

/**
 * show appends each sheet to the root, so document order is opening order and the last name
 * belongs to the front sheet.
 */
const shown = () => [...root.querySelectorAll<HTMLElement>('.host-sheet')].map((s) => s.dataset.sheet);
const content = (text: string) => Object.assign(document.createElement('p'), { textContent: text });

describe('sheets', () => {
  it('shows the content in a named sheet until it is closed, once', () => {
    const back = vi.fn();
    const s = sheets.show('scanner', '扫一扫', content('扫一扫'), back);
    expect(shown()).toEqual(['scanner']);
    expect(root.querySelector('[data-sheet=scanner] p')?.textContent).toBe('扫一扫');
    s.close();
    // The second close finds the sheet gone from the open list and returns before it releases the
    // focus or removes the element again.
    s.close();
    expect(shown()).toEqual([]);
    expect(sheets.isOpen()).toBe(false);
    // Closing through the handle leaves `back` alone, because the owner already knows;
    // dismissFront is what calls it.
    expect(back).not.toHaveBeenCalled();
  });

  it('the back key takes the front sheet away and tells its owner, one sheet a press', () => {
    const first = vi.fn();
    const second = vi.fn();
    sheets.show('a', 'A', content('a'), first);
    sheets.show('b', 'B', content('b'), second);
    expect(sheets.dismissFront()).toBe(true);
    expect(shown()).toEqual(['a']);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(sheets.dismissFront()).toBe(true);
    // The third press finds the list empty, so it answers false and neither callback runs again.
    expect(sheets.dismissFront()).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('a sheet closed by its owner is not dismissed again by the back key', () => {
    const back = vi.fn();
    sheets.show('a', 'A', content('a'), back).close();
    expect(sheets.dismissFront()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  it('is a named modal dialog that takes the focus to its first control and gives it back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must be in the document and focused before the sheet opens, or there would be no
    // focus to give back.
    opener.focus();
    const view = document.createElement('div');
    const cancel = document.createElement('button');
    cancel.textContent = '取消';
    // The span stands before the button so that the focus check tells the first control from the
    // first child.
    view.append(Object.assign(document.createElement('span'), { textContent: '扫一扫' }), cancel);
    const s = sheets.show('scanner', '扫一扫', view, () => {});
    const el = root.querySelector('.host-sheet')!;
    expect([el.getAttribute('role'), el.getAttribute('aria-modal'), el.getAttribute('aria-label')]).toEqual(['dialog', 'true', '扫一扫']);
    expect(document.activeElement).toBe(cancel);
    s.close();
    expect(document.activeElement).toBe(opener);
  });
});
