// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sheets } from './sheets.ts';

let root: HTMLElement;
let sheets: Sheets;

beforeEach(() => {
  root = document.createElement('div');
  document.body.replaceChildren(root);
  sheets = new Sheets(root);
});

const shown = () => [...root.querySelectorAll<HTMLElement>('.host-sheet')].map((s) => s.dataset.sheet);
const content = (text: string) => Object.assign(document.createElement('p'), { textContent: text });

describe('sheets', () => {
  it('shows the content in a named sheet until it is closed, once', () => {
    const back = vi.fn();
    const s = sheets.show('scanner', content('扫一扫'), back);
    expect(shown()).toEqual(['scanner']);
    expect(root.querySelector('[data-sheet=scanner] p')?.textContent).toBe('扫一扫');
    s.close();
    s.close();
    expect(shown()).toEqual([]);
    expect(sheets.isOpen()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  it('the back key takes the front sheet away and tells its owner, one sheet a press', () => {
    const first = vi.fn();
    const second = vi.fn();
    sheets.show('a', content('a'), first);
    sheets.show('b', content('b'), second);
    expect(sheets.dismissFront()).toBe(true);
    expect(shown()).toEqual(['a']);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(sheets.dismissFront()).toBe(true);
    expect(sheets.dismissFront()).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('a sheet closed by its owner is not dismissed again by the back key', () => {
    const back = vi.fn();
    sheets.show('a', content('a'), back).close();
    expect(sheets.dismissFront()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});
