// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import type { Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { shown_screen } from '../core/testing/shown_screen.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { open_static_page } from '../core/testing/static_page.ts';
import collection from './user_collection_goods.ts';
import crowd from './fix_crowd.ts';
import market from './fix_market.ts';
import news from './fix_news.ts';
import newslist from './fix_newslist.ts';
import vip from './user_360vip.ts';

/**
 * Mounts the content screens on small pieces of markup in a simulated DOM, with a fake container
 * and a stubbed server behind them. A test taps elements or feeds in channel messages and answers,
 * then reads the effect from the windows opened, the toasts, the published messages, the stored
 * values and the requests sent. `t` and `server` hold the current mount, so a screen has to be
 * mounted before the helpers that read them are used. Timers are faked for each test, and `settle`
 * is awaited before sent requests are checked.
 */
const item = (goods: number, rec: number) =>
  `<li class="goods-item" data-goods-id="${goods}"><span class="select"><input type="checkbox" data-rec-id="${rec}"></span>` +
  `<button class="add-to-cart" data-goods-id="${goods}"></button></li>`;
/**
 * Goods ids and record ids differ on purpose in each item (goods 32 has record 12), so an
 * assertion shows which of the two was sent. The markup starts in normal mode with no `on` class,
 * the state the toggles in `switch_mode` count from.
 */
const COLLECTED =
  '<header><button class="js-edit">编辑</button></header><div class="main normal"><ul>' +
  [item(30, 4), item(31, 9), item(32, 12), item(33, 15)].join('') +
  '</ul></div><footer class="footer"><button class="cancel-btn"></button></footer>';

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;

function open(name: string, screen: Screen, markup: string, answer?: (r: SentRequest) => string, keys: Record<string, string> = {}) {
  // `shown_screen` returns the server together with the container's parts; the rest pattern keeps
  // everything but the server in `t`. The parentheses are needed because a statement starting with
  // a brace would be read as a block.
  ({ server, ...t } = shown_screen(name, screen, markup, answer, keys));
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const opened = () => t.log.opened.map((w) => w.name);
const on = (sel: string) => $$(sel).map((e) => e.classList.contains('on'));
/**
 * Lists whichever of the two classes are present, so `['edit']` also proves that `normal` was
 * removed.
 */
const mode = () => ['normal', 'edit'].filter((c) => $('.main').classList.contains(c));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('collected goods', () => {
  // Answers by `act`: only the uncollect gets a text to toast, while the reload and the cart get
  // empty content.
  beforeEach(() => open('user_collection_goods', collection, COLLECTED, (r) => (r.fields.act === 'delete_collection' ? '{"error":0,"content":"已取消关注"}' : '{"error":0,"content":""}')));

  it('switches the edit mode on and off: the text, main, the marks and the footer', () => {
    $('.js-edit').click();
    expect([$('.js-edit').textContent, mode(), on('.select'), $('.footer').classList.contains('on')]).toEqual(['完成', ['edit'], [true, true, true, true], true]);
    // The marks and the footer are toggled without looking at the mode, so this second tap checks
    // that they return in step with `main`.
    $('.js-edit').click();
    expect([$('.js-edit').textContent, mode(), on('.select'), $('.footer').classList.contains('on')]).toEqual(['编辑', ['normal'], [false, false, false, false], false]);
  });

  it('in normal mode a goods opens its detail; in edit mode a tap ticks it and its box, once per tap', () => {
    $$('.goods-item')[1].click();
    expect(opened()).toEqual(['goods_31']);
    // Three switches end in edit mode after four bindings in all. If the old listeners stayed, the
    // next tap would tick the item twice, leaving it unticked, and would open goods 30 as well.
    $('.js-edit').click();
    $('.js-edit').click();
    $('.js-edit').click();
    $$('.goods-item')[0].click();
    expect([on('.goods-item'), $$('[data-rec-id]').map((b) => (b as HTMLInputElement).checked)]).toEqual([
      [true, false, false, false],
      [true, false, false, false],
    ]);
    $$('.goods-item')[0].click();
    expect(on('.goods-item')[0]).toBe(false);
    expect(opened()).toEqual(['goods_31']);
  });

  it('after the mode switched on and off twice, one add-to-cart tap sends one request and opens nothing', async () => {
    // Four switches end in normal mode, where a tap that reached the item would open `goods_32`;
    // the empty list of windows shows that the button stopped it.
    for (let i = 0; i < 4; i++) $('.js-edit').click();
    $$('.add-to-cart')[2].click();
    await settle();
    expect(server.sent).toHaveLength(1);
    // The `goods` form field carries JSON text. The id comes from a data attribute and stays a
    // string, while the quantity is a number.
    expect(JSON.parse(server.sent[0].fields.goods)).toMatchObject({ goods_id: '32', number: 1 });
    expect(opened()).toEqual([]);
  });

  it('in edit mode the add-to-cart does not tick its item', async () => {
    $('.js-edit').click();
    $$('.add-to-cart')[0].click();
    await settle();
    expect(on('.goods-item')[0]).toBe(false);
    expect(server.sent).toHaveLength(1);
  });

  // Ticking the first three of four leaves record 15 out and gives the ids in document order. With
  // nothing ticked the request is still sent, with an empty list, and refusing it is left to the
  // server.
  it.each([
    ['three ticked', [0, 1, 2], '4,9,12'],
    ['nothing ticked', [], ''],
  ])('uncollects %s with collection_id %j by GET and announces it on 111', async (_, ticks, ids) => {
    $('.js-edit').click();
    for (const i of ticks) $$('.goods-item')[i].click();
    $('.cancel-btn').click();
    await settle();
    expect(server.sent[0]).toMatchObject({ method: 'GET', fields: { script_name: 'user', act: 'delete_collection', collection_id: ids } });
    expect(t.log.toasts).toEqual(['已取消关注']);
    expect(t.log.published.map((m) => JSON.parse(m).channel_id)).toEqual(['111']);
  });

  it.each([['110'], ['111']])('reloads on channel %s', async (channel) => {
    page_channel_func(build_message(channel));
    await settle();
    // The exact list also shows that mounting sent nothing itself and that one message causes one
    // reload.
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'user', act: 'collection_list' }]);
  });
});

describe('an uncollect refused', () => {
  // Both answers make `uncollect` return before it publishes. The message of error 906 is toasted,
  // that of error 100 is not.
  it.each([['{"error":906,"message":"请选择要取消关注的商品"}', ['请选择要取消关注的商品']], ['{"error":100,"message":"请先登录"}', []]])(
    '%s announces nothing',
    async (answer, toasts) => {
      open('user_collection_goods', collection, COLLECTED, (r) => (r.fields.act === 'delete_collection' ? answer : '{"error":0,"content":""}'));
      $('.cancel-btn').click();
      await settle();
      expect(t.log.published).toEqual([]);
      expect(t.log.toasts).toEqual(toasts);
      expect(opened()).toEqual([]);
    },
  );
});

describe('news', () => {
  it('an entry stores news_id and opens the article, which takes it and opens its goods', () => {
    open('fix_newslist', newslist, '<div class="js-news" data-id="6"></div>');
    $('.js-news').click();
    expect([opened(), t.store.get('news_id')]).toEqual([['fix_news'], '6']);
    // The article is mounted as a fresh page, so the id is put in its store by hand, as the list
    // would have left it.
    open('fix_news', news, '<div class="goods" data-id="88"></div>', undefined, { news_id: '6' });
    expect(page.page_param).toEqual({ script_name: 'article', act: 'detail', article_id: '6' });
    // `pop_val` removes the value as it reads it, so a later article cannot pick up a stale id.
    expect(t.store.has('news_id')).toBe(false);
    $('.goods').click();
    expect(opened()).toEqual(['goods_88']);
  });
});

describe('talent market', () => {
  const MARKET =
    '<nav><div class="nav-item on"></div><div class="nav-item"></div></nav>' +
    '<div class="page-content on"><div class="job-item" data-id="3"></div></div><div class="page-content"><div class="hunter-item" data-id="2"></div></div>';

  it('the i-th tab shows the i-th page', () => {
    open('fix_market', market, MARKET);
    $$('.nav-item')[1].click();
    expect([on('.nav-item'), on('.page-content')]).toEqual([[false, true], [false, true]]);
    $$('.nav-item')[0].click();
    expect([on('.nav-item'), on('.page-content')]).toEqual([[true, false], [true, false]]);
  });

  it.each([['.job-item', 'fix_market_job', 'job_id', '3'], ['.hunter-item', 'fix_market_hunter', 'hunter_id', '2']])(
    '%s opens %s with %s',
    (sel, win, key, value) => {
      open('fix_market', market, MARKET);
      $(sel).click();
      expect([opened(), t.store.get(key)]).toEqual([[win], value]);
    },
  );
});

describe('360 VIP', () => {
  it('signed out: asks for the login, loads after it, and a benefit stores its type', async () => {
    t = test_page('user_360vip');
    server = stub_server('{"error":100,"message":"请先登录"}');
    page.page_callback = cb_reload;
    vip(page);
    // The refusal is handed straight to the callback instead of being fetched, so the only request
    // counted below is the load that follows the login.
    page.page_callback('{"error":100,"message":"请先登录"}');
    expect(opened()).toEqual(['login']);
    expect(t.log.toasts).toEqual([]);
    // The login window has loaded, signed the shopper in and announced it.
    t.store.delete('opening_window');
    page_channel_func(build_message('100'));
    await settle();
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'user', act: '360vip' }]);
    page.page_callback(JSON.stringify({ error: 0, content: '<div class="rights-item" data-type="wash"></div>' }));
    vi.advanceTimersByTime(200);
    $('.rights-item').click();
    expect([opened(), t.store.get('type')]).toEqual([['login', 'user_360vip_detail'], 'wash']);
  });
});

describe('360 VIP, the login abandoned', () => {
  it('closes the screen', () => {
    t = test_page('user_360vip');
    server = stub_server();
    page.page_callback = cb_reload;
    vip(page);
    page.page_callback('{"error":100,"message":"请先登录"}');
    // Channel 120 arrives where the test above sends 100, and the screen closes instead of
    // loading.
    page_channel_func(build_message('120'));
    expect(t.log.closed).toHaveLength(1);
  });
});

describe('crowd-funding', () => {
  it('its tabs only move the mark', async () => {
    t = test_page('fix_crowd');
    server = stub_server();
    open_static_page('fix_crowd', crowd);
    $$('.crowd-tab')[1].click();
    expect(on('.crowd-tab')).toEqual([false, true]);
    await settle();
    // Neither opening the built-in page nor changing its tab may reach the server.
    expect(server.sent).toEqual([]);
    expect(document.body.textContent).toContain('未发起众筹项目哦');
  });
});
