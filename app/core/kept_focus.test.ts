// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cb_reload } from './lifecycle.ts';
import { test_page } from './testing/fake_container.ts';

/**
 * Both tabs are of one kind, DIV.tab, so only their place tells them apart; `last` is the part
 * that differs between old and new markup.
 */
const MARKUP = (last: string) =>
  '<div class="tabs"><div class="tab" role="button">甲</div><div class="tab" role="button">乙</div></div>' +
  `<button class="add">加入购物车</button>${last}`;

/** Answers the content request with `markup` and lets the fade run out. */
function reload_with(markup: string): void {
  // The fake clock has to be in place before cb_reload sets its timeouts, and the 200 ms have to
  // reach DUR_ANIMATION, or the swap would not have happened when the test looks.
  vi.useFakeTimers();
  cb_reload(JSON.stringify({ error: 0, content: markup }));
  vi.advanceTimersByTime(200);
  vi.useRealTimers();
}

const BUY = '<button class="buy">立即购买</button>';
const TAB = '<a class="pick" role="tab" tabindex="-1">乙</a>';

beforeEach(() => {
  test_page('goods_12');
});

describe('the focus across new content', () => {
  it.each([
    ['a button', BUY, '.add', BUY, '.add'],
    ['an element acting as a button', BUY, '.tab:nth-child(2)', BUY, '.tab:nth-child(2)'],
    ['a tab that is no tab stop (moved to by the arrows)', TAB, '.pick', TAB, '.pick'],
    ['a control whose kind the new markup lacks (the focus stays out)', BUY, '.buy', '<a class="more" href="#">更多</a>', null],
  ])('on %s: the control of its kind at its place in the new markup gets it back', (_, old_last, before, new_last, after) => {
    document.body.innerHTML = MARKUP(old_last);
    const el = document.querySelector(before) as HTMLElement;
    // The tabs have no tabindex in the markup and could not take focus here. The new markup lacks
    // it again, so restore_focus has to give it, which the last expectation checks.
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
    el.focus();
    reload_with(MARKUP(new_last));
    expect(document.activeElement).toBe(after ? document.querySelector(after) : document.body);
    // Focusable at once (a browser does not focus an element without a tab stop).
    if (after) expect(document.activeElement?.matches('button, [tabindex]')).toBe(true);
  });

  it('comes back to its control when scripts had added controls in front of it to the old markup', () => {
    // A carousel's bullets and copied slides are made by its script, so the new markup has none yet.
    const bullets = '<span class="bullet" role="button" tabindex="0"></span>'.repeat(3);
    // The second .add is number 1 among BUTTON.add before and after the swap. Counted over all
    // controls it would be number 7 with the three bullets and number 4 without them.
    document.body.innerHTML = bullets + MARKUP(BUY) + '<button class="add">加入购物车</button>';
    (document.querySelectorAll('.add')[1] as HTMLElement).focus();
    reload_with(MARKUP(BUY) + '<button class="add">加入购物车</button>');
    expect(document.activeElement).toBe(document.querySelectorAll('.add')[1]);
  });

  it('stays where it is when it was not in the content', () => {
    document.body.innerHTML = MARKUP(BUY);
    // With focus on the body, focus_place gives null and restore_focus leaves everything alone.
    reload_with(MARKUP(''));
    expect(document.activeElement).toBe(document.body);
  });
});
