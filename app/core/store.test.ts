// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { add_val, del_val, get_json, get_val, is_list, pop_val, rmv_val, set_val } from './store.ts';
import { test_page } from './testing/fake_container.ts';

let store: Map<string, string>;
// Every test gets a new in-memory container. `store` is the Map behind it, so a test can plant raw
// text or look at a key without going through the functions under test.
beforeEach(() => ({ store } = test_page()));

describe('set_val and get_val', () => {
  it.each([
    ['the number 0', 0, '0'],
    ['a number', 100, '100'],
    ['true', true, 'true'],
    ['a text', 'a', 'a'],
  ])('stores %s as text', (_, value, text) => {
    set_val('k', value);
    expect(get_val('k')).toBe(text);
  });

  it.each([null, undefined, NaN])('refuses %s and keeps the old value', (value) => {
    // `String(null)` would be the text "null", which later reads as a real value, so set_val must
    // return before it writes.
    set_val('k', 'a');
    set_val('k', value);
    expect(get_val('k')).toBe('a');
  });

  it('reads an absent key as empty; pop takes once', () => {
    expect(get_val('none')).toBe('');
    set_val('k', 'v');
    expect(pop_val('k')).toBe('v');
    expect(pop_val('k')).toBe('');
    // pop_val has already removed the key, so this also deletes an absent key, which must not
    // throw.
    del_val('k');
    expect(store.has('k')).toBe(false);
  });
});

describe('JSON values', () => {
  it('treats an unreadable value as absent and replaces it on the next write', () => {
    // JSON.parse throws on this cut-off text. get_json catches that and returns the fallback, so
    // add_val starts from its own empty list and writes ["a"].
    store.set('_path', '["root",');
    expect(get_json('_path', ['fallback'], is_list)).toEqual(['fallback']);
    add_val('_path', 'a');
    expect(JSON.parse(store.get('_path')!)).toEqual(['a']);
  });

  it('treats a value of the wrong shape as absent', () => {
    // This parses, but is_list rejects an object, so the list again starts empty.
    store.set('_path', '{"a":1}');
    add_val('_path', 'x');
    expect(get_val('_path')).toBe('["x"]');
  });
});

describe('path lists', () => {
  it.each([
    ['add a present value cuts after it', 'add', 'a', ['root', 'a']],
    ['add a new value appends', 'add', 'c', ['root', 'a', 'b', 'c']],
    ['remove cuts at the value', 'rmv', 'a', ['root']],
    ['remove of an absent value changes nothing', 'rmv', 'x', ['root', 'a', 'b']],
  ])('%s', (_, op, value, expected) => {
    // Adding "a" finds it at index 1 and sets the length to 2; removing it sets the length to 1,
    // which leaves only "root".
    store.set('_path', JSON.stringify(['root', 'a', 'b']));
    (op === 'add' ? add_val : rmv_val)('_path', value);
    expect(JSON.parse(get_val('_path'))).toEqual(expected);
  });

  it('remove on an absent key writes an empty list', () => {
    rmv_val('_path', 'a');
    expect(get_val('_path')).toBe('[]');
  });
});
