/*
 * Renders the home screen once, signed out, and checks its blocks and links against the seeded
 * database. `all` and `one` search the shared `page` unless given another root, so most tests read
 * that single rendering. The escaping test is the exception: it adds an article, calls `home`
 * again for fresh markup and then removes the article. `goodsBadge` is tested directly at the end,
 * without a request.
 */
import type { ShopDb } from '../db/tables.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOT_KEYWORDS } from '../db/seed-catalog.ts';
import type { Envelope } from '../http/envelope.ts';
import { closeMarkupPages, markupBody } from '../testing/markup.ts';
import { buildTestServer, testDatabase, renderContent, type BuiltTestServer } from '../testing/test-server.ts';
import { goodsBadge } from '../catalog/home-screen.ts';
import { sqlRun, sqlValue } from '../testing/raw-sql.ts';

/**
 * The base has a path, `/m/`, so a picture address built from the host alone would fail the
 * patterns below.
 */
const BASE = 'https://shop.test/m/';
let db: ShopDb;
let server: BuiltTestServer;
let env: Envelope;
let page: HTMLElement;

const home = () => renderContent(server.app, server.settings, { script_name: 'index', appVer: '3.0' });
/**
 * The default root is read at each call, not when the helper is defined, so it sees the `page`
 * that `beforeAll` sets later.
 */
const all = (sel: string, root: Element = page) => [...root.querySelectorAll(sel)];
/**
 * The `!` just quiets the type checker: a missing element gives null, and the test then fails
 * where it is used.
 */
const one = (sel: string, root: Element = page) => root.querySelector(sel)!;

beforeAll(async () => {
  server = await buildTestServer({ BASE_URL: BASE });
  db = server.data.db;
  env = await home();
  page = markupBody(env.content);
});
afterAll(async () => {
  await server.close();
  await closeMarkupPages();
});

describe('home envelope', () => {
  it('carries the hot keywords and the cart count', () => {
    expect(env.error).toBe(0);
    expect(env.search_keywords).toBe(HOT_KEYWORDS.join(','));
    // The request carries no session, so the cart is empty, yet the count must still be sent as 0.
    expect(env.cart_num).toBe(0);
  });
});

describe('home markup', () => {
  it('has the header with scan, search, message box and a hidden unread badge, outside the scroll area', () => {
    const header = one('.header');
    for (const sel of ['.js-scan-btn', '.search-btn', '.js-msgbox-btn']) expect(header.querySelector(sel)).not.toBeNull();
    const badge = one('.js-msgbox-btn #message_count_label', header);
    expect(badge.classList.contains('uhide')).toBe(true);
    expect(header.closest('#page-scroll')).toBeNull();
  });

  it('has a banner carousel whose slides link to seeded goods or brands', async () => {
    const swiper = one('#page-scroll .swiper');
    // `:scope >` limits each step to direct children, the structure a carousel needs; slides
    // nested deeper would not be counted.
    const slides = all(':scope > .swiper-wrapper > .swiper-slide.js-slide', swiper);
    expect(slides).toHaveLength((await sqlValue(db, 'SELECT COUNT(*) FROM banners')) as number);
    expect(swiper.querySelector(':scope > .swiper-pagination')).not.toBeNull();
    for (const slide of slides) {
      // `goods_12` splits into the kind `goods` and the id `12`. A slide without a link becomes an
      // empty string, which fails the match.
      const m = /^(goods|brand)_(\d+)$/.exec(slide.getAttribute('data-link') ?? '');
      expect(m).not.toBeNull();
      // The table name goes into the SQL text, since a placeholder cannot stand for one; it is one
      // of two fixed words, never the attribute itself.
      const table = m![1] === 'goods' ? 'goods' : 'brands';
      expect((await sqlValue(db, `SELECT COUNT(*) FROM ${table} WHERE id = ?`, Number(m![2])))).toBe(1);
      expect(slide.querySelector('img')!.getAttribute('src')).toMatch(/^https:\/\/shop\.test\/m\/img\/banner\/.+\.svg$/);
    }
  });

  it('has menu entries; page entries name local pages only', () => {
    const menus = all('.menu[data-type][data-link]');
    expect(menus.length).toBeGreaterThanOrEqual(8);
    for (const m of menus) {
      expect(['page', 'link', 'phone']).toContain(m.getAttribute('data-type'));
      // Letters, digits and underscores leave no room for a slash, dot or colon, so a page entry
      // cannot hold a web address.
      if (m.getAttribute('data-type') === 'page') expect(m.getAttribute('data-link')).toMatch(/^[A-Za-z0-9_]+$/);
      expect(m.querySelector('.menu-title')!.textContent).not.toBe('');
    }
    expect(menus.map((m) => m.getAttribute('data-link'))).toContain('goods_brand');
  });

  it('has the flash sale with its week label and countdown, its goods as links', () => {
    const block = one('.js-seckill');
    expect(one('.week', block).textContent).toMatch(/^周[日一二三四五六]场$/);
    // Each countdown part keeps two digits, such as `07`, even below ten.
    for (const sel of ['.hours', '.second', '.minite']) expect(one(sel, block).textContent).toMatch(/^\d\d$/);
    const items = all('.seckill-goods .link');
    expect(items.length).toBeGreaterThan(0);
    // The goods are not inside the block that opens the flash-sale screen.
    for (const item of items) expect(block.contains(item)).toBe(false);
  });

  it('has the news ticker with the newest articles first', async () => {
    expect(one('.js-news #news-list')).not.toBeNull();
    const titles = all('#news-list > li').map((li) => li.querySelector('.news-title')!.textContent);
    expect(titles.length).toBeGreaterThanOrEqual(2);
    // The order comes from `added_at`, so the newest article leads whatever its id.
    expect(titles[0]).toBe((await sqlValue(db, 'SELECT title FROM articles ORDER BY added_at DESC LIMIT 1')));
  });

  it('has promotion entries with their ids', () => {
    const acts = all('.js-promote[data-act]').map((p) => p.getAttribute('data-act'));
    expect(acts.length).toBeGreaterThan(0);
    for (const a of acts) expect(a).toMatch(/^[1-9]\d*$/);
  });

  it('has links to goods, categories and brands, in their three forms', () => {
    const links = all('.link[data-link]').map((l) => l.getAttribute('data-link')!);
    // Here the id follows a slash, as in `goods/12`, unlike the banner's `goods_12`. This line
    // rejects other forms, and the next makes sure each of the three occurs.
    for (const l of links) expect(l).toMatch(/^(goods|goods_cat|brand)\/[1-9]\d*$/);
    for (const kind of ['goods/', 'goods_cat/', 'brand/']) expect(links.some((l) => l.startsWith(kind))).toBe(true);
  });

  it('loads its pictures lazily inside the scroll container, from the base address', () => {
    const lazy = all('img.lazyload');
    expect(lazy.length).toBeGreaterThan(10);
    for (const img of lazy) {
      expect(img.closest('#page-scroll')).not.toBeNull();
      expect(img.getAttribute('src')).toMatch(/^data:image\/gif;/); // the placeholder until it comes near
      // The real address waits in `data-original`; with it in `src`, the browser would load each
      // picture at once.
      expect(img.getAttribute('data-original')).toMatch(/^https:\/\/shop\.test\/m\/img\/[a-z]+\/[^/]+\.svg$/);
    }
  });

  it('writes texts from the database as text', async () => {
    const title = '<img src=x onerror="alert(1)">&"\'';
    // Dated a minute ahead, so it comes before the seeded articles and is the first item read
    // below. The tag field holds markup too, as it may be shown beside the title.
    (await sqlRun(db, 'INSERT INTO articles (title, tag, added_at) VALUES (?, ?, ?)', title, '<b>', Date.now() + 60_000));
    try {
      const b = markupBody((await home()).content);
      expect(b.querySelector('#news-list > li .news-title')!.textContent).toBe(title);
      // An `img` or `b` element here would mean that the title or the tag was parsed as markup.
      expect(b.querySelector('#news-list img, #news-list b')).toBeNull();
    } finally {
      (await sqlRun(db, 'DELETE FROM articles WHERE title = ?', title));
    }
  });
});

describe('goodsBadge', () => {
  // Starts with each flag at 0, so a case names just the flags it sets.
  const g = (flags: Partial<Record<'is_promote' | 'is_hot' | 'is_new' | 'is_best', number>>) => ({
    is_promote: 0, is_hot: 0, is_new: 0, is_best: 0, ...flags,
  });
  // Each of the first three cases sets two neighbouring flags and expects the stronger, which
  // together fix the order: promotion, hot, new, best.
  it.each([
    [g({ is_promote: 1, is_hot: 1 }), '促销'],
    [g({ is_hot: 1, is_new: 1 }), '热卖'],
    [g({ is_new: 1, is_best: 1 }), '新品'],
    [g({ is_best: 1 }), '精品'],
  ])('shows the strongest flag %j as %s', (flags, text) => {
    expect(goodsBadge(flags)?.text).toBe(text);
  });
  // Null, not a badge with empty text, so a caller can leave the badge out.
  it('shows none without flags', () => expect(goodsBadge(g({}))).toBeNull());
});
