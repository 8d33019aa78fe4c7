// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ease_step, start_ticker, stop_ticker } from './ticker.ts';

// Checks the easing arithmetic by itself and then the running ticker on a fake clock. The ticker
// slides the first item out through a negative top margin, moves it to the end of the list and
// sets the margin back to 0, so the tests read the item order and the margin at chosen moments.
describe('one animation tick', () => {
  // The rows fit a step of a fifth of the remaining distance, rounded away from zero: from -6 to
  // -30, 24 / 5 is 4.8, so 5 is taken and -11 results.
  it.each([
    [0, -30, -6],
    [-6, -30, -11],
    [-26, -30, -27],
    [-29, -30, -30],
    [0, 30, 6],
    [29, 30, 30],
    [-30, -30, -30],
  ])('from %i towards %i gives %i', (current, target, next) => {
    expect(ease_step(current, target)).toBe(next);
  });

  it('reaches the target exactly', () => {
    let m = 0;
    const seen: number[] = [];
    // The loop ends only on an exact hit, so a step that overshot or shrank to 0 would hang it.
    while (m !== -30) seen.push((m = ease_step(m, -30)));
    expect(seen).toEqual([-6, -11, -15, -18, -21, -23, -25, -26, -27, -28, -29, -30]);
  });
});

describe('the ticker', () => {
  let list: HTMLElement;
  const order = () => Array.from(list.children).map((li) => li.textContent);

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<ul id="news-list"><li>a</li><li>b</li><li><a href="#c">c</a></li></ul>';
    list = document.getElementById('news-list')!;
    // happy-dom does no layout, so the height an item slides by has to be defined by hand.
    for (const li of list.children) Object.defineProperty(li, 'offsetHeight', { value: 30 });
  });
  afterEach(() => {
    // Stops the ticker while the fake clock that holds its timer is still installed.
    stop_ticker();
    vi.useRealTimers();
  });

  it('slides the first item out at once, then one item per 3000 ms', () => {
    start_ticker(list);
    vi.advanceTimersByTime(250);
    // -21 is the fifth value of the easing sequence towards -30.
    expect(list.style.marginTop).toBe('-21px');
    vi.advanceTimersByTime(2650);
    expect(order()).toEqual(['b', 'c', 'a']);
    expect(list.style.marginTop).toBe('0px');
    vi.advanceTimersByTime(3000);
    expect(order()).toEqual(['c', 'a', 'b']);
  });

  it('is no live region, and stands still while focus is in it', () => {
    start_ticker(list);
    vi.advanceTimersByTime(2950);
    // The link sits in item c, now second. Two periods pass without a move, and after the blur one
    // period moves exactly one item.
    list.querySelector('a')!.focus();
    vi.advanceTimersByTime(6000);
    expect([order(), list.getAttribute('aria-live')]).toEqual([['b', 'c', 'a'], 'off']);
    list.querySelector('a')!.blur();
    vi.advanceTimersByTime(3000);
    expect(order()).toEqual(['c', 'a', 'b']);
  });

  it('started three times moves exactly one item in 3000 ms, with one timer left', () => {
    start_ticker(list);
    start_ticker(list);
    start_ticker(list);
    vi.advanceTimersByTime(2950);
    expect(order()).toEqual(['b', 'c', 'a']);
    // A leftover timer from an earlier start would show here as a count above 1.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['a list without items', '<ul id="news-list"></ul>'],
    ['no list', ''],
  ])('does not start on %s', (_, markup) => {
    document.body.innerHTML = markup;
    start_ticker(document.getElementById('news-list'));
    expect(vi.getTimerCount()).toBe(0);
  });
});
