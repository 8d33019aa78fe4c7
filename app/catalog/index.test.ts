// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import { stop_countdown } from '../ui/countdown.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { stop_ticker } from '../ui/ticker.ts';
import type { PullListOptions } from '../plug-in/pull_list.ts';
import screen, { week_label } from './index.ts';

const { lists } = vi.hoisted(() => ({ lists: [] as { id: string; options: PullListOptions; calls: string[] }[] }));
vi.mock('../plug-in/pull_list.ts', async (original) => ({
  ...(await original<typeof import('../plug-in/pull_list.ts')>()),
  init_pull_list: (id: string, options: PullListOptions) => {
    const calls: string[] = [];
    lists.push({ id, options, calls });
    const record = (name: string) => (n?: number) => void calls.push(n === undefined ? name : name + ':' + n);
    return { end_success: record('endSuccess'), end_err: record('endErr'), end_down: record('endDown'), reset: record('reset'), scroll_to: record('scrollTo'), destroy: record('destroy') };
  },
}));

const HOME =
  '<header class="header"><a class="search-btn"></a><button class="js-scan-btn"></button>' +
  '<button class="js-msgbox-btn"><span id="message_count_label" class="uhide">0</span></button></header>' +
  '<div id="page-scroll"><div class="swiper"><div class="swiper-wrapper">' +
  '<div class="swiper-slide js-slide" data-link="goods_25"><img alt=""></div>' +
  '<div class="swiper-slide js-slide" data-link="brand_12"><img alt=""></div>' +
  '<div class="swiper-slide js-slide" data-link="article_3"><img alt=""></div>' +
  '</div><div class="swiper-pagination"></div></div>' +
  '<nav><a class="menu" data-type="page" data-link="goods_brand"></a><a class="menu" data-type="page" data-link="http://x/y"></a>' +
  '<a class="menu" data-type="link" data-link="goods_brand"></a></nav>' +
  '<div class="js-seckill"><span class="week"></span><span class="hours"></span>:<span class="second"></span>:<span class="minite"></span></div>' +
  '<div class="js-news"><ul id="news-list"><li>a</li><li>b</li><li>c</li></ul></div>' +
  '<a class="js-promote" data-act="7"></a><a class="link" data-link="goods_cat/5"></a>' +
  '<img class="lazyload" data-original="http://shop.test/images/p.jpg" alt="">' +
  '</div>';

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let intervals: { set: ReturnType<typeof vi.spyOn>; clear: ReturnType<typeof vi.spyOn> };

function inject() {
  page.page_callback(JSON.stringify({ error: 0, content: HOME }));
  vi.advanceTimersByTime(200);
}

/** Intervals of `ms` started and not stopped. */
function running(ms: number): number {
  const cleared = new Set(intervals.clear.mock.calls.map((c: unknown[]) => c[0]));
  return intervals.set.mock.calls.filter((c: unknown[], i: number) => c[1] === ms && !cleared.has(intervals.set.mock.results[i].value)).length;
}

beforeEach(() => {
  // A Wednesday, three seconds before midnight.
  vi.useFakeTimers({ now: new Date(2024, 0, 10, 23, 59, 57) });
  intervals = { set: vi.spyOn(globalThis, 'setInterval'), clear: vi.spyOn(globalThis, 'clearInterval') };
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'LI' ? 30 : this.classList.contains('header') ? 50 : 0;
  });
  t = test_page('index', 'popover');
  server = stub_server('{"error":0,"content":""}');
  lists.length = 0;
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  inject();
});
afterEach(() => {
  stop_countdown();
  stop_ticker();
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const opened = () => t.log.opened.map((w) => w.name);
const text = (selector: string) => document.querySelector(selector)!.textContent;
const news = () => Array.from(document.querySelectorAll('#news-list > li')).map((li) => li.textContent);

describe('after the content is inserted', () => {
  it('writes the week label and the countdown, minutes to "second" and seconds to "minite"', () => {
    expect([text('.week'), text('.hours'), text('.second'), text('.minite')]).toEqual(['周三场', '00', '00', '03']);
    vi.advanceTimersByTime(1000);
    expect(text('.minite')).toBe('02');
  });

  it('publishes the current unread count, and the badge follows channel 114', () => {
    const counts = t.log.published.map((m) => JSON.parse(m)).filter((m) => m.channel_id === '114');
    expect(counts.map((m) => m._msg)).toEqual([0]);
    const badge = document.getElementById('message_count_label')!;
    page_channel_func(build_message('114', 3));
    expect([badge.textContent, badge.classList.contains('uhide')]).toEqual(['3', false]);
    page_channel_func(build_message('114', 0));
    expect(badge.classList.contains('uhide')).toBe(true);
  });

  it('runs an endless banner carousel every 3000 ms that keeps playing after a swipe, with page dots', async () => {
    // The carousel's code comes with the first banner.
    const el = document.querySelector('.swiper') as HTMLElement & { swiper?: { params: Record<string, any> } };
    await vi.waitFor(() => expect(el.swiper).toBeDefined());
    const swiper = el.swiper!;
    expect(swiper.params.loop).toBe(true);
    expect(swiper.params.autoplay).toMatchObject({ delay: 3000, disableOnInteraction: false, stopOnLastSlide: false });
    expect(document.querySelectorAll('.swiper-pagination .swiper-pagination-bullet')).toHaveLength(3);
  });

  it.each([
    ['goods_25', ['goods_25'], {}],
    ['brand_12', ['goods_list'], { brand_id: '12' }],
    ['article_3', [], {}],
  ])('a tap on the slide %s opens %j', (link, wins, keys) => {
    tap(`.js-slide[data-link="${link}"] img`);
    expect(opened()).toEqual(wins);
    for (const [k, v] of Object.entries(keys)) expect(t.store.get(k)).toBe(v);
  });

  it.each([
    ['.js-msgbox-btn', 'fix_msgbox', 'fix_msgbox.html'],
    ['.search-btn', 'fix_search', 'fix_search.html'],
    ['.js-news', 'fix_news_list', 'fix_newslist.html'],
    ['.js-seckill', 'promotion_killer', 'promotion_killer.html'],
    ['.js-promote', 'promotion_activity', 'promotion_activity.html'],
    ['.link', 'goods_list', 'goods_list.html'],
    ['.menu', 'goods_brand', 'goods_brand.html'],
  ])('%s opens the window %s', (selector, name, url) => {
    tap(selector);
    expect(t.log.opened.map((w) => [w.name, w.url])).toEqual([[name, url]]);
  });

  it('a promotion entry hands over its activity, a link its category', () => {
    tap('.js-promote');
    expect(t.store.get('act_item')).toBe('7');
    t.store.delete('opening_window');
    tap('.link');
    expect(t.store.get('cat_id')).toBe('5');
  });

  it.each([1, 2])('menu entry %i (a foreign address, a link type) opens nothing', (i) => {
    document.querySelectorAll<HTMLElement>('.menu')[i].click();
    expect(opened()).toEqual([]);
  });

  it('scans from its scan button', () => {
    t.container.plugins.scanner = { scan: (cb) => cb(0, { type: 'QR_CODE', code: 'http://shop.test/mobile/goods.php?id=9' }) };
    tap('.js-scan-btn');
    expect(opened()).toEqual(['goods_9']);
  });

  it('loads the lazy pictures of the scroll container and fades them in', () => {
    const img = document.querySelector<HTMLImageElement>('img.lazyload')!;
    expect([img.src, img.hasAttribute('data-original'), img.classList.contains('fadeIn')]).toEqual(['http://shop.test/images/p.jpg', false, true]);
  });

  it('starts the news ticker: one item per 3000 ms', () => {
    vi.advanceTimersByTime(2900);
    expect(news()).toEqual(['b', 'c', 'a']);
  });
});

describe('the pull-to-refresh list', () => {
  it('is made on #page-scroll without automatic load, without bounce', () => {
    expect(lists.map((l) => l.id)).toEqual(['page-scroll']);
    expect(lists[0].options).toMatchObject({ auto: false, up: { is_bounce: false } });
  });

  it('ends a pull-up at once with nothing new', () => {
    lists[0].options.up && lists[0].options.up.callback(1);
    expect(lists[0].calls).toEqual(['endSuccess:0']);
    expect(server.sent).toEqual([]);
  });

  it('on release hides the header, and 1500 ms later asks again and ends the indicator', async () => {
    lists[0].options.down && lists[0].options.down.callback();
    expect(document.querySelector('.header')!.classList.contains('uhide')).toBe(true);
    vi.advanceTimersByTime(1499);
    await settle();
    expect(server.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([['POST', { script_name: 'index', appVer: '3.0' }]]);
    expect(lists[0].calls).toEqual(['endDown']);
  });

  it('fades the header on its scroll reports: exactly H up marks it, exactly H down clears it', () => {
    const header = document.querySelector('.header')!;
    lists[0].options.on_scroll!(50, true);
    expect([header.classList.contains('scrolling'), t.log.statusBar]).toEqual([true, ['1']]);
    lists[0].options.on_scroll!(50, false);
    expect([header.classList.contains('scrolling'), t.log.statusBar]).toEqual([false, ['1', '0']]);
  });
});

describe('refreshed three times', () => {
  beforeEach(() => {
    inject();
    inject();
    inject();
  });

  it('keeps one countdown and one ticker, which moves exactly one item in 3000 ms', () => {
    expect(running(1000)).toBe(1);
    expect(running(3000)).toBe(1);
    vi.advanceTimersByTime(2900);
    expect(news()).toEqual(['b', 'c', 'a']);
  });

  it('replaces the carousel and the list of the earlier content', async () => {
    expect(lists).toHaveLength(4);
    expect(lists.slice(0, 3).every((l) => l.calls.includes('destroy'))).toBe(true);
    expect(lists[3].calls).toEqual([]);
    await vi.waitFor(() => expect(document.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3));
  });
});

describe('a home content with parts missing', () => {
  it.each([
    ['a news list without items', HOME.replace('<li>a</li><li>b</li><li>c</li>', '')],
    ['no carousel, list or news at all', '<header class="header"><button class="js-msgbox-btn"><span id="message_count_label">0</span></button></header><span class="week"></span>'],
  ])('%s: no ticker, every other binding in force', (_, content) => {
    page.page_callback(JSON.stringify({ error: 0, content }));
    vi.advanceTimersByTime(200);
    expect(running(3000)).toBe(0);
    expect(running(1000)).toBe(1);
    expect(text('.week')).toBe('周三场');
    tap('.js-msgbox-btn');
    expect(opened()).toEqual(['fix_msgbox']);
  });
});

describe('the week label', () => {
  it.each([
    [new Date(2024, 0, 7), '周日场'],
    [new Date(2024, 0, 8), '周一场'],
    [new Date(2024, 0, 10), '周三场'],
    [new Date(2024, 0, 13, 23, 59, 59), '周六场'],
  ])('%s gives %s', (day, label) => {
    expect(week_label(day)).toBe(label);
  });
});
