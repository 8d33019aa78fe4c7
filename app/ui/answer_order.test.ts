/*
 * Checks which answers may still be applied when they arrive out of order. Each case sends two
 * requests, then offers their answers in the order of arrival and compares the verdicts.
 */
import { describe, expect, it } from 'vitest';
import { answer_order } from './answer_order.ts';

describe('answers applied only when newer, per record', () => {
  it.each<[string, [string[], number][], boolean[]]>([
    // [keys of each request in sending order], then the answers' arrival as [keys, request index]
    ['in order', [[['a'], 0], [['a'], 1]], [true, true]],
    ['the older answer last', [[['a'], 1], [['a'], 0]], [true, false]],
    ['different records, out of order', [[['b'], 1], [['a'], 0]], [true, true]],
    ['one request about every record makes an older one of any stale', [[['a', 'b'], 1], [['b'], 0]], [true, false]],
    ['a newer answer of one record makes an older one about every record stale', [[['b'], 1], [['a', 'b'], 0]], [true, false]],
  ])('%s', (_, arrivals, applied) => {
    const order = answer_order();
    // Both numbers are taken before any answer is offered, so index 1 is the later request however
    // the answers arrive.
    const seqs = [order.next(), order.next()];
    expect(arrivals.map(([keys, i]) => order.accept(seqs[i], keys))).toEqual(applied);
  });
});
