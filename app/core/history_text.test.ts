/*
 * Checks put_first on small history texts, in two tables. The first holds texts it can edit: the
 * result is parsed and compared with the expected records, and the written entry must stand first
 * in the text. The second holds texts it must refuse with null, which tells the caller to
 * serialize the whole history.
 */
import { describe, expect, it } from 'vitest';
import { put_first } from './history_text.ts';

describe('put_first', () => {
  // The visit count equals n, so r(9) written under id 1 can be told from the r(1) it replaces.
  const r = (n: number) => ({ goods_id: String(n), goods_name: 'g' + n, goods_image: ['a.svg'], visit_count: n });
  const text = (o: object) => JSON.stringify(o);

  it.each([
    ['into an empty history', '{}', '5', undefined, { 5: r(5) }],
    ['a new goods in front of the kept ones', text({ 1: r(1), 2: r(2) }), '5', undefined, { 1: r(1), 2: r(2), 5: r(5) }],
    ['replacing the first entry', text({ 1: r(1), 2: r(2), 3: r(3) }), '1', r(1), { 1: r(9), 2: r(2), 3: r(3) }],
    ['replacing a middle entry', text({ 1: r(1), 2: r(2), 3: r(3) }), '2', r(2), { 1: r(1), 2: r(9), 3: r(3) }],
    ['replacing the last entry', text({ 1: r(1), 2: r(2), 3: r(3) }), '3', r(3), { 1: r(1), 2: r(2), 3: r(9) }],
    ['replacing the only entry', text({ 1: r(1) }), '1', r(1), { 1: r(9) }],
    ['a name holding what looks like an entry', text({ 1: { ...r(1), goods_name: ',"2":{}' }, 2: r(2) }), '2', r(2), { 1: { ...r(1), goods_name: ',"2":{}' }, 2: r(9) }],
    ['an id that needs escaping', text({ 'a"b': r(1) }), 'a"b', r(1), { 'a"b': r(9) }],
    ['spaced text from elsewhere, a new goods', '{ "1": {"visit_count": 1} }', '2', undefined, { 1: { visit_count: 1 }, 2: r(9) }],
  ])('%s', (_what, before_text, id, before, expected) => {
    const out = put_first(before_text, id, before, id === '5' ? r(5) : r(9));
    expect(out).not.toBeNull();
    // The page's own last text skips the search for other names, with the same result.
    expect(put_first(before_text, id, before, id === '5' ? r(5) : r(9), true)).toBe(out);
    expect(JSON.parse(out!)).toEqual(expected);
    // The comparison above cannot show the order: toEqual ignores it, and JSON.parse lists names
    // such as "1" and "5" in ascending order wherever they stood in the text.
    expect(out!.startsWith('{' + JSON.stringify(id) + ':')).toBe(true);
  });

  it.each([
    ['spaced text holding the goods', '{ "1": ' + text(r(1)) + ' }', '1', r(1)],
    ['the record stored differently', text({ 1: { ...r(1), visit_count: 7 } }), '1', r(1)],
    ['the id twice', '{"1":' + text(r(1)) + ',"1":' + text(r(1)) + '}', '1', r(1)],
    ['the id also as a nested name', text({ 1: r(1), 2: { ...r(2), x: { 1: r(1) } } }), '1', r(1)],
    ['not an object text', '[1]', '1', undefined],
  ])('leaves %s to a whole serialization', (_what, before_text, id, before) => {
    expect(put_first(before_text, id, before, r(9))).toBeNull();
  });
});
