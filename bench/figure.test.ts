/*
 * Checks the median helpers on fixed numbers, then sends three stub figures through a whole run,
 * once printing lines and once printing JSON. The stubs measure nothing real, so each ratio and
 * verdict can be worked out by hand. Console output is captured by a spy in each run and restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { median, pairedRatio, runAll, type Figure } from './figure.ts';

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
  ])('of %j is %d', (xs, m) => expect(median(xs)).toBe(m));

  it('of paired ratios pairs each value with its own limit', () => {
    // The pairs give 1.1, 1.5 and 0.9, whose median is 1.1.
    expect(pairedRatio([110, 300, 90], [100, 200, 100])).toBeCloseTo(1.1);
  });
});

describe('a run of figures', () => {
  afterEach(() => vi.restoreAllMocks());

  // The failing figure comes first, so the results after it prove that the run went on. Both
  // others miss their targets: 120 / 100 is 1.2, above 1.1, and 4 is below 5.
  const figures: Figure[] = [
    { name: 'breaks', measure: async () => Promise.reject(new Error('no Chromium here\nstack')) },
    { name: 'against a limit', limit: 'limit', target: { max: 1.1 }, measure: async () => ({ value: 120, limit: 100, unit: 'ms', runs: 7 }) },
    { name: 'a value', target: { min: 5 }, measure: async () => ({ value: 4, unit: 'req/s', runs: 3 }) },
  ];

  it('goes on past a figure that cannot be measured, saying why, and prints each median with its count', async () => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((t: string) => void out.push(t));
    const results = await runAll(figures, false);
    expect(results.map((r) => r.name)).toEqual(['breaks', 'against a limit', 'a value']);
    const text = out.join('\n');
    // Only the message's first line is printed; the text after the line break is cut off.
    expect(text).toMatch(/breaks\s+not measured\n {2}\(no Chromium here\)/);
    expect(text).toMatch(/against a limit\s+120 ms {2}\(median of 7\)/);
    expect(text).toMatch(/ratio\s+1\.20 x {3}target <= 1\.10 x/);
  });

  it('with json prints one object holding each figure, its ratio, target and whether it is met', async () => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((t: string) => void out.push(t));
    await runAll(figures, true);
    // In JSON mode the line printer does nothing, so the load averages and figure lines must not
    // show up as further calls.
    expect(out).toHaveLength(1);
    const { figures: got } = JSON.parse(out[0]);
    expect(got[0]).toEqual({ name: 'breaks', error: 'no Chromium here' });
    expect(got[1]).toMatchObject({ value: 120, limit: 100, ratio: 1.2, target: { max: 1.1 }, met: false, runs: 7 });
    expect(got[2]).toMatchObject({ value: 4, met: false, runs: 3 });
  });
});
