/*
 * Checks the countdown and the session label of `flashClock` against fixed local times.
 */
import { describe, expect, it } from 'vitest';
import { flashClock } from './flash-clock.ts';

describe('flashClock', () => {
  // Local times: the countdown runs to local midnight.
  it.each([
    [new Date(2026, 11, 23, 0, 0, 0), '00', '00', '00'],
    [new Date(2026, 11, 23, 0, 0, 1), '23', '59', '59'],
    [new Date(2026, 11, 23, 23, 59, 59), '00', '00', '01'],
    [new Date(2026, 11, 23, 13, 45, 30), '10', '14', '30'],
  ])('at %s shows %s:%s:%s left', (now, hours, minutes, seconds) => {
    // At midnight exactly 86,400 seconds are left, and 24 hours wrap to '00'; a second later
    // 86,399 give 23:59:59.
    expect(flashClock(now)).toMatchObject({ hours, minutes, seconds });
  });

  it.each([
    [new Date(2026, 11, 20), '周日场'],
    [new Date(2026, 11, 23), '周三场'],
    [new Date(2026, 11, 26), '周六场'],
  ])('names the session of %s %s', (now, week) => {
    expect(flashClock(now).week).toBe(week);
  });
});
