// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, page, page_channel_func } from '../core/main.ts';
import root, { init_jpush, open_con, update_badge } from './root.ts';
import { test_page } from '../core/testing/fake_container.ts';

/**
 * The indexes 0 to 4 match the positions in `TABS`. The badge starts at 3, the value later tests
 * expect when a message is refused, and without a `.footer-label` the cart tab is named by its
 * fallback text.
 */
const MARKUP =
  '<div id="content"></div><nav>' +
  [0, 1, 2, 3, 4].map((i) => `<a class="footer_menu" data-index="${i}"></a>`).join('') +
  '<span id="cart_num_label">3</span></nav>';

let t: ReturnType<typeof test_page>;
const aliases: string[] = [];

/**
 * Fake timers go in before the callback, so timers it starts can be run by advancing 200 ms. Real
 * ones return afterwards, as a later test awaits a real `setTimeout`.
 */
async function load_root_content() {
  vi.useFakeTimers();
  page.page_callback(JSON.stringify({ error: 0, content: MARKUP }));
  vi.advanceTimersByTime(200);
  vi.useRealTimers();
}

beforeEach(async () => {
  t = test_page('root');
  aliases.length = 0;
  // Has to be in place before `init_jpush`, which returns without subscribing when there is no
  // push plugin.
  t.container.plugins.push = {
    setAlias: (json) => aliases.push(JSON.parse(json).alias),
    onCustomMessage: () => {},
    onNotification: () => {},
    onOpenNotification: () => {},
  };
  document.body.innerHTML = '';
  // `root` comes first because it installs the `page_callback` and `init` that the content load
  // relies on. `init_jpush` is called by hand, as the ready functions are not run here.
  root(page);
  init_jpush();
  await load_root_content();
});

describe('the root window', () => {
  it('starts the home tab ahead, creates it over #content, and each tab once', () => {
    expect(t.log.popovers).toEqual([{ op: 'prepare', name: 'index' }, expect.objectContaining({ op: 'open', name: 'index' })]);
    open_con(3);
    open_con(3);
    // Skips the home tab's two entries. The first choice of tab 3 creates the cart popover and
    // flags it as created, so the second only raises it.
    expect(t.log.popovers.slice(2).map((p) => p.op + ':' + p.name)).toEqual(['open:cart', 'front:cart']);
    expect(document.querySelectorAll('.footer_menu.on')).toHaveLength(1);
    expect(document.querySelector('.footer_menu[data-index="3"]')!.classList.contains('on')).toBe(true);
    expect(document.getElementById('cart_num_label')!.classList.contains('selected')).toBe(true);
  });

  it('is a tab list whose chosen tab is selected, and the cart tab reads with its count', async () => {
    open_con(3);
    await new Promise((r) => setTimeout(r, 0));
    const tabs = Array.from(document.querySelectorAll('.footer_menu'));
    expect(tabs.map((el) => el.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    // Only the chosen tab stays in the Tab order; the others are reached with the arrow keys.
    expect(tabs.map((el) => el.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1', '0', '-1']);
    expect(tabs[3].getAttribute('aria-label')).toBe('购物车，3件');
    update_badge(12);
    expect(tabs[3].getAttribute('aria-label')).toBe('购物车，12件');
  });

  // Only finite numbers and texts made of digits are accepted. Markup and objects leave the 3 from
  // the markup standing.
  it.each([
    [5, '5'],
    ['12', '12'],
    ['<b>1</b>', '3'],
    [{}, '3'],
  ])('badge shows %j as %s', (msg, shown) => {
    update_badge(msg);
    expect(document.getElementById('cart_num_label')!.textContent).toBe(shown);
    expect(document.querySelector('#cart_num_label b')).toBeNull();
  });

  it('on logout clears the push alias, closes the user tab and reloads', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    open_con(4);
    page_channel_func(build_message('103'));
    // Channel 103 has two subscribers, and both must run: one clears the alias, the other closes
    // the user tab and reloads.
    expect(aliases).toEqual(['']);
    expect(t.log.popovers.at(-1)).toEqual({ op: 'close', name: 'user' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Logout also resets the created flag of tab 4, so this opens a new popover instead of raising
    // the closed one.
    open_con(4);
    expect(t.log.popovers.at(-1)).toMatchObject({ op: 'open', name: 'user' });
    vi.unstubAllGlobals();
  });

  it('selecting the user tab again asks it to reload if it has no content; other tabs are only brought to the front', () => {
    open_con(4);
    open_con(3);
    open_con(3);
    // Neither creating the user tab nor raising the cart sends a script; only raising an existing
    // user tab does.
    expect(t.log.calls).toEqual([]);
    open_con(4);
    expect(t.log.popovers.at(-1)).toEqual({ op: 'front', name: 'user' });
    expect(t.log.calls).toEqual([{ win: 'root', pop: 'user', call: { fn: 'reload_if_empty', args: '[]' } }]);
  });

  it('sets the push alias to the user name on login', () => {
    page_channel_func(build_message('100', { user_name: 'li' }));
    expect(aliases).toEqual(['li']);
  });
});

describe('a failed root request', () => {
  it('shows no tab bar, and a tap on the body asks again', async () => {
    t = test_page('root');
    document.body.innerHTML = '';
    root(page);
    const fetch = vi.fn(async () => new Response('{"error":0,"content":""}'));
    vi.stubGlobal('fetch', fetch);
    // Error 900 marks the content as failed, which arms a one-time click listener on the body.
    page.page_callback(JSON.stringify({ error: 900, message: '' }));
    expect(document.querySelector('.footer_menu')).toBeNull();
    document.body.click();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('first start', () => {
  it('marks the first start and opens the guide instead of loading', () => {
    t = test_page('root');
    root(page);
    // `root` itself replaces the missing key with 0 and picks the guide as the last ready
    // function, which runs only in the loop below.
    expect(t.store.get('_first_open_this_app')).toBe('0');
    for (const f of page.page_ready_func as (() => void)[]) f();
    expect(t.log.opened.map((o) => o.name)).toEqual(['welcome']);
  });

  it('loads at once on later starts', () => {
    t = test_page('root');
    // Set before `root` runs, since the choice between guide and `reload` is made there and not in
    // the ready functions.
    t.store.set('_first_open_this_app', '1');
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    root(page);
    for (const f of page.page_ready_func as (() => void)[]) f();
    expect(t.log.opened).toHaveLength(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

