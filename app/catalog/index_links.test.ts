// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { open_link, open_menu_entry, open_slide } from './index_links.ts';

let t: ReturnType<typeof test_page>;
// The outcome helper reads the first opened window, so each case starts on its own page; a window
// left from an earlier case would be reported instead.
beforeEach(() => (t = test_page('index', 'popover')));

/** The window opened (or null) and the hand-over keys written. */
const outcome = () => ({
  win: t.log.opened[0]?.name ?? null,
  keys: Object.fromEntries(['goods_id', 'cat_id', 'brand_id'].filter((k) => t.store.has(k)).map((k) => [k, t.store.get(k)])),
});

describe('banner slides', () => {
  // The slide pattern is anchored and needs at least one digit: "goods_" has none and "goods_2x"
  // ends in a letter, so both open nothing.
  it.each([
    ['goods_25', 'goods_25', { goods_id: '25' }],
    ['brand_12', 'goods_list', { brand_id: '12' }],
    ['article_3', null, {}],
    ['goods_', null, {}],
    ['goods_2x', null, {}],
    ['', null, {}],
  ])('%j opens %s', (link, win, keys) => {
    open_slide(link);
    expect(outcome()).toEqual({ win, keys });
  });
});

describe('plain links', () => {
  // Plain links separate kind and id with a slash, so "brand_3", which is valid as a slide, leads
  // nowhere here.
  it.each([
    ['goods/8', 'goods_8', { goods_id: '8' }],
    ['goods_cat/5', 'goods_list', { cat_id: '5' }],
    ['brand/3', 'goods_list', { brand_id: '3' }],
    ['article/3', null, {}],
    ['goods/8/x', null, {}],
    ['brand_3', null, {}],
  ])('%j opens %s', (link, win, keys) => {
    open_link(link);
    expect(outcome()).toEqual({ win, keys });
  });
});

describe('menu entries', () => {
  // A page name may hold letters, digits and underscores only. "goods.html" fails on its dot,
  // since the suffix is added by open_menu_entry itself.
  it.each([
    ['page', 'goods_brand', 'goods_brand'],
    ['page', 'promotion_killer', 'promotion_killer'],
    ['page', 'http://x/y', null],
    ['page', '../y', null],
    ['page', 'goods.html', null],
    ['page', '', null],
    ['link', 'goods_brand', null],
    ['phone', '4008001234', null],
  ])('type %s with %j opens %s', (type, link, win) => {
    open_menu_entry(type, link);
    expect(outcome().win).toBe(win);
    if (win) expect(t.log.opened[0].url).toBe(win + '.html');
  });
});
