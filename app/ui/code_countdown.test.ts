// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { SUFFIX_LONG, SUFFIX_SHORT, start_count_down, use_count_down } from './code_countdown.ts';

let btn: HTMLButtonElement;
beforeEach(() => {
  // The chain's one-second steps now run only when a test advances the time.
  vi.useFakeTimers();
  test_page('user_login_sms');
  document.body.innerHTML = '<button id="getcodebtn">获取验证码</button><button id="other">获取验证码</button>';
  btn = document.querySelector('#getcodebtn')!;
});
afterEach(() => vi.useRealTimers());

describe('the code countdown', () => {
  it.each([SUFFIX_SHORT, SUFFIX_LONG])('reads 60 at once, 1 at 59 s and "重新发送" at 60 s with "%s", disabled until then', (suffix) => {
    start_count_down(btn, suffix);
    expect([btn.textContent, btn.disabled]).toEqual([`60${suffix}`, true]);
    vi.advanceTimersByTime(1000);
    expect(btn.textContent).toBe(`59${suffix}`);
    // 59 steps have now followed the first draw, so the text reads 60 − 59 = 1; the next step
    // finds the count at 0 and enables the button.
    vi.advanceTimersByTime(58_000);
    expect([btn.textContent, btn.disabled]).toEqual([`1${suffix}`, true]);
    vi.advanceTimersByTime(1000);
    expect([btn.textContent, btn.disabled]).toEqual(['重新发送', false]);
    // The last step sets no further timer, so more time leaves the text alone.
    vi.advanceTimersByTime(5000);
    expect(btn.textContent).toBe('重新发送');
  });

  it('started again replaces the running chain instead of counting twice as fast', () => {
    start_count_down(btn, SUFFIX_SHORT);
    // The half second puts the first chain out of step with the second, so their timers would not
    // fall together if both were running.
    vi.advanceTimersByTime(10_500);
    start_count_down(btn, SUFFIX_SHORT);
    expect(btn.textContent).toBe('60秒后');
    vi.advanceTimersByTime(10_000);
    expect(btn.textContent).toBe('50秒后');
    // The text alone would not show a leftover chain, since the new one writes last at this
    // moment; a second pending timer would.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps one chain per button', () => {
    const other = document.querySelector<HTMLButtonElement>('#other')!;
    start_count_down(btn, SUFFIX_SHORT);
    vi.advanceTimersByTime(5000);
    start_count_down(other, SUFFIX_SHORT, 3);
    vi.advanceTimersByTime(3000);
    // `btn` has run 5 + 3 = 8 seconds, 60 − 8 = 52, while `other`, counted from 3, is done after
    // 3.
    expect([btn.textContent, other.textContent]).toEqual(['52秒后', '重新发送']);
  });

  it('is what the page hook starts, on #getcodebtn with the given suffix', () => {
    use_count_down(SUFFIX_LONG);
    // `use_count_down` only sets the hook; the button is looked up and the count begun when the
    // hook is called.
    hooks.start_count_down();
    expect(btn.textContent).toBe('60秒后重新获取');
  });
});
