// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeKeyframes, closingAnimation, openKeyframes, play, reverseOf } from './animations.ts';

// A request of -1 derives the closing animation from the opening one, so a window opened with "10"
// closes with "9"; any other number is played as asked, whatever the opening was. An unknown
// opening id (77) or a NaN request ends as "0".
describe('closing animation', () => {
  it.each([
    // requested, opened with, played
    [-1, '10', '9'],
    [-1, '9', '10'],
    [-1, '12', '11'],
    [-1, '11', '12'],
    [-1, '5', '5'],
    [-1, '0', '0'],
    [-1, '77', '0'],
    [11, '12', '11'],
    [0, '10', '0'],
    [10, '0', '10'],
    [Number.NaN, '10', '0'],
  ])('close %s after opening with "%s" plays "%s"', (requested, opened, played) => {
    expect(closingAnimation(requested, opened)).toBe(played);
  });

  it('reverses each slide into its opposite, twice back to itself', () => {
    // Only the four slides belong here: "5" and "0" close as themselves in the table above, so
    // they have no opposite.
    for (const id of ['9', '10', '11', '12']) {
      expect(reverseOf(id)).not.toBe(id);
      expect(reverseOf(reverseOf(id))).toBe(id);
    }
  });
});

describe('keyframes', () => {
  it.each([
    ['9', 'translate3d(-100%, 0%, 0)', 'translate3d(100%, 0%, 0)'],
    ['10', 'translate3d(100%, 0%, 0)', 'translate3d(-100%, 0%, 0)'],
    ['11', 'translate3d(0%, -100%, 0)', 'translate3d(0%, 100%, 0)'],
    ['12', 'translate3d(0%, 100%, 0)', 'translate3d(0%, -100%, 0)'],
  ])('"%s" comes in from %s and leaves towards %s', (id, from, to) => {
    // Closing with the reverse id sends a window back where it came from: "10" enters from 100%,
    // and its reverse "9" leaves towards 100%.
    expect(openKeyframes(id)?.[0]?.transform).toBe(from);
    expect(openKeyframes(id)?.at(-1)?.transform).toBe('translate3d(0, 0, 0)');
    expect(closeKeyframes(id)?.at(-1)?.transform).toBe(to);
  });

  it('fades for "5" and does nothing for "0" or an unknown id', () => {
    expect(openKeyframes('5')).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(closeKeyframes('5')).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    for (const id of ['0', '3', '']) {
      expect(openKeyframes(id)).toBeNull();
      expect(closeKeyframes(id)).toBeNull();
    }
  });
});

describe('playing', () => {
  // The stubbed `matchMedia` is global and would otherwise outlast its case.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['plays a slide', false, 1],
    ['lets a window come at once when the person asks for less motion', true, 0],
  ])('%s', async (_, reduce, played) => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('prefers-reduced-motion: reduce') }));
    const el = document.createElement('div');
    // `finished` is already resolved, so awaiting it takes no animation time.
    const animate = vi.fn(() => ({ finished: Promise.resolve() }));
    el.animate = animate as unknown as HTMLElement['animate'];
    // "10" has keyframes, so a count of 0 can only come from the motion preference.
    await play(el, openKeyframes('10'), 300);
    expect(animate).toHaveBeenCalledTimes(played);
  });
});
