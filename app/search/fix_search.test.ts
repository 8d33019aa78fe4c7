// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './fix_search.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { open_static_page } from '../core/testing/static_page.ts';

let t: ReturnType<typeof test_page>;
/**
 * Scoped to one list by its selector, so a keyword drawn into the wrong list shows up as a
 * difference in both.
 */
const texts = (sel: string) => Array.from(document.querySelectorAll(sel + ' .keyword')).map((el) => el.textContent);
const more = () => document.querySelector('.more-history')!;
/**
 * Parses the store again on each call, so it shows what was saved and not what the page has drawn.
 */
const history = () => JSON.parse(t.store.get('_search_history')!);

/**
 * The record has to be stored before the page opens, because the screen draws its lists from the
 * store during set-up.
 */
function open(record: Record<string, { keywords: string; count: number }[]>): void {
  t.store.set('_search_history', JSON.stringify(record));
  open_static_page('fix_search', screen);
}

/**
 * The value is set before the event because the keydown handler reads the field at once. A
 * constructed event has `isComposing` false, so the handler doesn't skip it.
 */
function enter(text: string): void {
  const field = document.querySelector<HTMLInputElement>('.js-search')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

beforeEach(() => {
  t = test_page('fix_search');
});
afterEach(() => vi.useRealTimers());

describe('drawing the lists', () => {
  it('shows keywords as text, history and hot keywords apart', () => {
    // Key 0 holds the shopper's own searches and key 2 the hot keywords. Two of the keywords are
    // markup that would create elements if it were parsed.
    open({ 0: [{ keywords: '<b>x</b>', count: 1 }, { keywords: '机油', count: 2 }], 2: [{ keywords: '<img src=x onerror=alert(1)>', count: 1 }] });
    expect(texts('.history-list')).toEqual(['<b>x</b>', '机油']);
    expect(texts('.discover-list')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('.history-list b, .discover-list img')).toBeNull();
    // `.more-history` carries the "no history" notice, so it must be hidden as soon as there is
    // one own search.
    expect(more().classList.contains('uhide')).toBe(true);
  });

  it('without own searches says so and still shows the hot keywords', () => {
    open({ 0: [], 2: [{ keywords: '轮胎', count: 1 }] });
    expect(texts('.history-list')).toEqual([]);
    expect([more().textContent, more().classList.contains('uhide')]).toEqual(['没有历史记录', false]);
    expect(texts('.discover-list')).toEqual(['轮胎']);
  });

  it('the clear button empties the own searches only', () => {
    open({ 0: [{ keywords: '机油', count: 1 }], 2: [{ keywords: '轮胎', count: 1 }] });
    (document.querySelector('.js-clear-history') as HTMLElement).click();
    expect(texts('.history-list')).toEqual([]);
    expect(more().textContent).toBe('没有历史记录');
    expect(texts('.discover-list')).toEqual(['轮胎']);
    // Clearing leaves an empty array under key 0 and does not touch key 2.
    expect(history()).toEqual({ 0: [], 2: [{ keywords: '轮胎', count: 1 }] });
  });
});

describe('searching', () => {
  // Outer blanks are trimmed while the inner one stays, and "&" reaches the store unescaped.
  it.each([
    ['  米其林 轮胎  ', '米其林 轮胎'],
    ['a&b', 'a&b'],
  ])('the search key with %j opens the results for %j, remembers it and redraws', (typed, keywords) => {
    // Must come before the search, so that the `setTimeout` that redraws the lists lands on the
    // fake clock.
    vi.useFakeTimers();
    open({ 0: [], 2: [] });
    enter(typed);
    expect(t.log.opened.map((w) => w.name)).toEqual(['goods_list']);
    expect([t.store.get('keywords'), t.store.get('script_name')]).toEqual([keywords, 'goods_list']);
    expect(history()[0]).toEqual([{ keywords, count: 1 }]);
    // The redraw waits `DUR_ANIMATION`, so these 200 ms have to cover that delay.
    vi.advanceTimersByTime(200);
    expect(texts('.history-list')).toEqual([keywords]);
  });

  // Both inputs are '' after trimming, so nothing may be opened or remembered.
  it.each([[''], ['   ']])('the search key with %j does nothing', (typed) => {
    open({ 0: [], 2: [] });
    enter(typed);
    expect(t.log.opened).toEqual([]);
    expect(history()[0]).toEqual([]);
  });

  it('a tap on a hot keyword searches for it and counts it as an own search', () => {
    // The same keyword is in both lists with different counts, which shows where the search is
    // counted: the own count goes from 1 to 2 and the hot count stays 4.
    open({ 0: [{ keywords: '机油', count: 1 }], 2: [{ keywords: '机油', count: 4 }] });
    (document.querySelector('.discover-list .keyword') as HTMLElement).click();
    expect(t.store.get('keywords')).toBe('机油');
    expect(history()).toEqual({ 0: [{ keywords: '机油', count: 2 }], 2: [{ keywords: '机油', count: 4 }] });
  });
});
