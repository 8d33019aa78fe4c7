// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { delete_search_history, get_search_history, save_search_history } from './history.ts';
import { test_page } from './testing/fake_container.ts';

beforeEach(() => test_page());

describe('search history', () => {
  it('counts repeated keywords and skips empty ones', () => {
    save_search_history('oil');
    save_search_history('oil');
    save_search_history(['oil', '', 'tyre']);
    expect(get_search_history('0')).toEqual([{ keywords: 'oil', count: 3 }, { keywords: 'tyre', count: 1 }]);
  });

  it.each([[''], [[]]])('refuses %j', (k) => {
    expect(save_search_history(k as string)).toBe(false);
  });

  it('keeps hot keywords apart and clears one list only', () => {
    save_search_history(['oil', 'tyre'], '2');
    save_search_history('wax');
    delete_search_history('0');
    expect(get_search_history()).toEqual({ 0: [], 2: [{ keywords: 'oil', count: 1 }, { keywords: 'tyre', count: 1 }] });
  });
});
