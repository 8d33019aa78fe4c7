/*
 * Checks on a fake clock that `keyed_debounce` runs only the last call of each key, after a full
 * delay, and that clearing reaches whatever is pending. Each scheduled run adds its label to
 * `ran`, so the array shows both which runs happened and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyed_debounce } from './debounce.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('debounce by key', () => {
  it('a key scheduled again waits again and runs only its last call; other keys run on their own', () => {
    const d = keyed_debounce(200);
    const ran: string[] = [];
    d.schedule('a', () => ran.push('a1'));
    vi.advanceTimersByTime(150);
    d.schedule('b', () => ran.push('b1'));
    d.schedule('a', () => ran.push('a2'));
    // `b` and the second `a` were both scheduled at 150 ms and fall due at 350; this stops at 349.
    // The first `a`, due at 200, has been cancelled.
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b1', 'a2']);
    d.schedule('a', () => ran.push('a3'));
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['b1', 'a2', 'a3']);
  });

  it('clear drops every pending run', () => {
    const d = keyed_debounce(200);
    const ran: string[] = [];
    d.schedule('a', () => ran.push('a'));
    d.schedule('b', () => ran.push('b'));
    d.clear();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
  });

  it('a run may schedule its own key again, and clear still reaches that run', () => {
    const d = keyed_debounce(200);
    const ran: string[] = [];
    // The timer forgets its key before calling the run, so the entry made in here stays and
    // `clear` finds it. Forgetting the key afterwards would drop the new entry and let `a2` run.
    d.schedule('a', () => {
      ran.push('a1');
      d.schedule('a', () => ran.push('a2'));
    });
    vi.advanceTimersByTime(200);
    d.clear();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a1']);
  });
});
