// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cb_reload, page } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import screen from './goods_brand.ts';

/**
 * Category 2 appears twice on both sides: two items carry catid 2, one inside the nav and one
 * outside it, and so do two lists. Category 3 has no list at all.
 */
const BRANDS =
  '<nav><a class="js-cat on" data-catid="1"></a><a class="js-cat" data-catid="2"></a><a class="js-cat" data-catid="3"></a></nav>' +
  '<a class="js-cat" data-catid="2"></a>' +
  '<ul class="brand-list" data-catid="1"><li class="js-brand" data-brandid="11"></li></ul>' +
  '<ul class="brand-list uhide" data-catid="2"><li class="js-brand" data-brandid="21"></li></ul>' +
  '<ul class="brand-list uhide" data-catid="2"><li class="js-brand" data-brandid="22"></li></ul>' +
  '<ul class="brand-list uhide" data-catid="4"><li class="js-brand" data-brandid="41"></li></ul>';

let t: ReturnType<typeof test_page>;

beforeEach(() => {
  vi.useFakeTimers();
  t = test_page('goods_brand');
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  // The screen only stores its request and init; the taps are bound once the answer handed to
  // page_callback has been put in place, which is why the fake clock moves on before a test taps.
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: BRANDS }));
  vi.advanceTimersByTime(200);
});
afterEach(() => vi.useRealTimers());

const on = () => Array.from(document.querySelectorAll('.js-cat')).map((c) => c.classList.contains('on'));
const shown = () => Array.from(document.querySelectorAll('.brand-list:not(.uhide) .js-brand')).map((b) => b.getAttribute('data-brandid'));

describe('the brand filter', () => {
  // Tapping item 1 (catid 2) marks items 1 and 3 through marks_with and uncovers both lists of
  // catid 2, giving brands 21 and 22. Item 2 (catid 3) matches no list, so every list ends up
  // hidden.
  it.each([
    [1, [false, true, false, true], ['21', '22']],
    [0, [true, false, false, false], ['11']],
    [2, [false, false, true, false], []],
  ])('category item %i marks %j and shows brands %j', (i, marks, brands) => {
    document.querySelectorAll<HTMLElement>('.js-cat')[i].click();
    expect(on()).toEqual(marks);
    expect(shown()).toEqual(brands);
  });
});

describe('a brand', () => {
  it('opens the goods list of the brand', () => {
    document.querySelector<HTMLElement>('.js-brand[data-brandid="22"]')!.click();
    expect(t.log.opened.map((w) => w.name)).toEqual(['goods_list']);
    expect(t.store.get('brand_id')).toBe('22');
  });

  it('asks for its content by POST', () => {
    // The screen sets no page_ajax_method itself, so POST is the value the page already holds.
    expect([page.page_param, page.page_ajax_method]).toEqual([{ script_name: 'brand', act: 'get_brand_list' }, 'POST']);
  });
});
