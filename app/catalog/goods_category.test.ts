// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cb_reload, page } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import screen from './goods_category.ts';

/**
 * The third tab has key 7 at index 2, so a lookup by position instead of by tab_key would miss its
 * block.
 */
const CATEGORIES =
  '<header><button class="js-scan-btn"></button><button class="js-msgbox-btn"></button><a class="search-btn"></a></header>' +
  '<ul><li class="nav-item selected" tab_key="1"></li><li class="nav-item" tab_key="2"></li><li class="nav-item" tab_key="7"></li></ul>' +
  '<div class="category-content" id="tab_content_1"><a class="category-leve3" data-catid="31"></a></div>' +
  '<div class="category-content uhide" id="tab_content_2"><a class="category-leve3" data-catid="32"></a></div>' +
  '<div class="category-content uhide" id="tab_content_7"><a class="category-leve3" data-catid="77"></a></div>';

let t: ReturnType<typeof test_page>;

/**
 * Keys must be in the store before screen(page) runs, because the screen pops supplier_id at that
 * moment and keeps it as suppId in its request.
 */
function load(keys: Record<string, string> = {}) {
  t = test_page('goods_category', 'popover');
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: CATEGORIES }));
  vi.advanceTimersByTime(200);
}

// Registered at file level, so the fake clock is in place before the nested beforeEach hooks call
// load, which advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const visible = () => Array.from(document.querySelectorAll('.category-content:not(.uhide)')).map((b) => b.id);
const selected = () => Array.from(document.querySelectorAll('.nav-item.selected')).map((b) => b.getAttribute('tab_key'));

describe('the category tabs', () => {
  beforeEach(() => load());

  // Tab 2 has key 7, so shows compares block ids with tab_content_7 and leaves just that one
  // visible. Tab 0 is already selected, and tapping it must change nothing.
  it.each([
    [2, '7', ['tab_content_7']],
    [1, '2', ['tab_content_2']],
    [0, '1', ['tab_content_1']],
  ])('tab %i shows only the block of its key %s', (i, key, blocks) => {
    document.querySelectorAll<HTMLElement>('.nav-item')[i].click();
    expect(selected()).toEqual([key]);
    expect(visible()).toEqual(blocks);
  });

  it('asks for its content by GET', () => {
    expect([page.page_param, page.page_ajax_method]).toEqual([{ script_name: 'category', suppId: '' }, 'GET']);
  });
});

describe('a leaf category', () => {
  it.each([
    ['on the tab, without a shop', {}, ''],
    ['of a shop', { supplier_id: '4' }, '4'],
  ])('%s opens the goods list of the category', (_, keys, supplier) => {
    load(keys);
    // Loading has taken supplier_id out of the store, so the value checked after the tap can only
    // have been written by the tap, from page_param.suppId: 4 goes in, is popped, and comes back
    // as 4. Without a shop it comes back as an empty string.
    expect(t.store.has('supplier_id')).toBe(false);
    document.querySelector<HTMLElement>('.category-leve3[data-catid="32"]')!.click();
    expect(t.log.opened.map((w) => w.name)).toEqual(['goods_list']);
    expect([t.store.get('cat_id'), t.store.get('supplier_id')]).toEqual(['32', supplier]);
  });
});

describe('the header buttons', () => {
  beforeEach(() => load());

  it.each([
    ['.js-msgbox-btn', 'fix_msgbox'],
    ['.search-btn', 'fix_search'],
  ])('%s opens %s', (selector, name) => {
    document.querySelector<HTMLElement>(selector)!.click();
    expect(t.log.opened.map((w) => w.name)).toEqual([name]);
  });

  it.each([
    ['a goods link', 'http://shop.test/goods.php?id=9', ['goods_9'], []],
    ['plain text', 'ftp://x', [], [['取消', '复制']]],
  ])('the scan button dispatches %s as the home screen does', (_, code, wins, buttons) => {
    t.container.plugins.scanner = { scan: (cb) => cb(0, { type: 'QR Code', code }) };
    document.querySelector<HTMLElement>('.js-scan-btn')!.click();
    expect(t.log.opened.map((w) => w.name)).toEqual(wins);
    expect(t.log.confirms.map((c) => c.buttons)).toEqual(buttons);
  });
});
