// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cb_reload } from './lifecycle.ts';
import { test_page } from './testing/fake_container.ts';

const MARKUP = (last: string) =>
  '<div class="tabs"><div class="tab" role="button">甲</div><div class="tab" role="button">乙</div></div>' +
  `<button class="add">加入购物车</button>${last}`;

/** Answers the content request with `markup` and lets the fade run out. */
function reload_with(markup: string): void {
  vi.useFakeTimers();
  cb_reload(JSON.stringify({ error: 0, content: markup }));
  vi.advanceTimersByTime(200);
  vi.useRealTimers();
}

beforeEach(() => {
  test_page('goods_12');
  document.body.innerHTML = MARKUP('<button class="buy">立即购买</button>');
});

describe('the focus across new content', () => {
  it.each([
    ['a button', '.add', '<button class="buy">立即购买</button>', '.add'],
    ['an element acting as a button', '.tab:nth-child(2)', '<button class="buy">立即购买</button>', '.tab:nth-child(2)'],
    ['a control whose place now holds another kind', '.buy', '<a class="more" href="#">更多</a>', null],
  ])('on %s comes back to its place in the new markup when it is of the same kind', (_, before, last, after) => {
    (document.querySelector(before) as HTMLElement).setAttribute('tabindex', '0');
    (document.querySelector(before) as HTMLElement).focus();
    reload_with(MARKUP(last));
    expect(document.activeElement).toBe(after ? document.querySelector(after) : document.body);
    // Focusable at once (a browser does not focus an element without a tab stop).
    if (after) expect(document.activeElement?.matches('button, [tabindex="0"]')).toBe(true);
  });

  it('stays where it is when it was not in the content', () => {
    reload_with(MARKUP(''));
    expect(document.activeElement).toBe(document.body);
  });
});
