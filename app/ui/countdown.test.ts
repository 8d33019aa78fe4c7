// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draw_countdown, start_countdown, stop_countdown, to_midnight } from './countdown.ts';

/**
 * Months count from 0, so 4 is May. The date is in local time, which `to_midnight` reads as well,
 * so the results hold in any ordinary time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 8, h, m, s);
/**
 * The class names do not match what they receive: minutes go to `second` and seconds to `minite`.
 */
const HOME = { hours: 'hours', minutes: 'second', seconds: 'minite' };

describe('time to midnight', () => {
  // At midnight itself 86400 seconds are left, and 24 hours wrap to "00". At 22:50:51 there are
  // 86400 − 82251 = 4149 left: 1 hour, 9 minutes and 9 seconds, each padded to two digits.
  it.each([
    [at(0, 0, 0), ['00', '00', '00']],
    [at(0, 0, 1), ['23', '59', '59']],
    [at(23, 59, 59), ['00', '00', '01']],
    [at(12, 30, 15), ['11', '29', '45']],
    [at(22, 50, 51), ['01', '09', '09']],
  ])('%s', (now, expected) => {
    expect(to_midnight(now)).toEqual(expected);
  });
});

describe('the countdown on the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<span class="clock"><b class="hours"></b><b class="second"></b><b class="minite"></b></span><b class="minute"></b>';
  });
  afterEach(() => {
    // Comes before the real timers return, so that the interval is cleared by the same fake clock
    // that made it.
    stop_countdown();
    vi.useRealTimers();
  });
  const shown = () => ['hours', 'second', 'minite', 'minute'].map((c) => document.querySelector('.' + c)!.textContent);

  it('writes to the classes it is given', () => {
    draw_countdown(HOME, at(23, 58, 30));
    expect(shown()).toEqual(['00', '01', '30', '']);
    draw_countdown({ hours: 'hours', minutes: 'minute', seconds: 'second' }, at(23, 58, 30));
    // 90 seconds are left, "00", "01", "30". The second draw puts the minutes in `minute` and the
    // seconds in `second`; `minite` is not among its classes and keeps the 30 of the first draw.
    expect(shown()).toEqual(['00', '30', '30', '01']);
  });

  it('keeps one timer however often it is started, and redraws each second', () => {
    // Set before the start, because each draw reads the current time; advancing the fake timers
    // moves that time along too.
    vi.setSystemTime(at(23, 59, 57));
    start_countdown(HOME);
    start_countdown(HOME);
    start_countdown(HOME);
    expect(vi.getTimerCount()).toBe(1);
    expect(shown().slice(0, 3)).toEqual(['00', '00', '03']);
    vi.advanceTimersByTime(1000);
    expect(shown().slice(0, 3)).toEqual(['00', '00', '02']);
    // Redrawn each second, the clock is not read out each second.
    expect(document.querySelector('.clock')!.getAttribute('aria-live')).toBe('off');
    stop_countdown();
    expect(vi.getTimerCount()).toBe(0);
  });
});
