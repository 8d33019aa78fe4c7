/*
 * Checks rendered markup at two levels. Most tests ask a test server for a screen, by script name
 * and act, and query the content of its envelope in a happy-dom page; the last group calls the
 * renderer directly, with templates written to a temporary directory or with its default ones. The
 * server and the window are shared by all tests and closed at the end.
 */
import { Window } from 'happy-dom';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createRenderer } from './render.ts';
import type { Settings } from './settings.ts';
import { buildTestServer, renderContent, signInAs } from './testing/test-server.ts';

let app: FastifyInstance;
let settings: Settings;
let close: () => Promise<void>;
const window = new Window();

// The parentheses are needed: without them the opening brace would start a block, not a
// destructuring assignment to the variables above.
beforeAll(async () => {
  ({ app, settings, close } = await buildTestServer());
});
afterAll(async () => {
  await close();
  await window.happyDOM.close();
});

/** The markup as the client inserts it: into a page body. */
function body(markup: unknown) {
  // There is one document for the whole file, so each call replaces the markup of the one before.
  // Finish querying a result before calling body again. Null or undefined content becomes an empty
  // page.
  const doc = window.document;
  doc.body.innerHTML = String(markup ?? '');
  return doc.body;
}

describe('root markup', () => {
  it('has the popover area and five tabs in order, the badge in the cart tab', async () => {
    const env = await renderContent(app, settings, { script_name: 'root' });
    const b = body(env.content!);
    expect(b.querySelector('#content')).not.toBeNull();
    const tabs = [...b.querySelectorAll('.footer_menu')];
    expect(tabs.map((t) => t.getAttribute('data-index'))).toEqual(['0', '1', '2', '3', '4']);
    expect(tabs.map((t) => t.querySelector('.footer-label')!.textContent)).toEqual(['首页', '分类', '选车型', '购物车', '我的']);
    expect(tabs.every((t) => t.querySelector('svg use'))).toBe(true);
    const badge = b.querySelector('#cart_num_label')!;
    // Compares the element itself, so the badge must sit in the fourth tab, index 3, which is the
    // cart.
    expect(badge.closest('.footer_menu')).toBe(tabs[3]);
    // The number in the markup and the envelope's cart_num must agree within one response.
    expect(badge.textContent).toBe(String(env.cart_num));
    // The area the popovers cover is not inside the tab bar.
    expect(b.querySelector('#content')!.closest('.footer-bar')).toBeNull();
  });
});

describe('guide markup', () => {
  it('is a carousel with lazy pictures, its controls, and the start button on the last slide', async () => {
    const env = await renderContent(app, settings, { script_name: 'guide', os: 'ios' });
    const b = body(env.content!);
    const swiper = b.querySelector('.swiper.guide-swiper')!;
    const slides = [...swiper.querySelectorAll('.swiper-wrapper > .swiper-slide')];
    expect(slides).toHaveLength(3);
    for (const slide of slides) {
      const img = slide.querySelector('img.guide-pic')!;
      expect(img.getAttribute('data-src')).toMatch(/^\/img\/guide\/\d+\.svg$/);
      expect(img.getAttribute('src')).toMatch(/^data:image\/gif;/); // the placeholder until the slide shows
    }
    for (const c of ['.swiper-button-prev', '.swiper-button-next', '.swiper-pagination']) {
      // With :scope > the controls must be direct children of the carousel; one nested inside a
      // slide would not count.
      expect(swiper.querySelector(`:scope > ${c}`)).not.toBeNull();
    }
    const starts = [...b.querySelectorAll('.start-btn')];
    expect(starts).toHaveLength(1);
    // Together with the length check this rules out a start button on an earlier slide.
    expect(starts[0].closest('.swiper-slide')).toBe(slides[2]);
    expect(starts[0].textContent).toBe('立即体验');
  });
});

describe('user tab', () => {
  it('asks a signed-out shopper to sign in instead of rendering', async () => {
    const env = await renderContent(app, settings, { script_name: 'user', act: 'default' });
    // A signed-out request gets an error code and no content at all, so there is no partly
    // rendered screen to insert.
    expect(env.error).toBe(100);
    expect(env.content).toBeUndefined();
  });

  it('greets the signed-in shopper by nickname and account under a title bar without a back control', async () => {
    const session = await signInAs(app, settings, 'lili01', 'lili123');
    const b = body((await renderContent(app, settings, { script_name: 'user', act: 'default' }, 'POST', session)).content!);
    expect(b.querySelector('.header .user-title-text')!.textContent).toBe('用户中心');
    // Tab popovers are not closed by a back control.
    expect(b.querySelector('.js-back')).toBeNull();
    expect(b.querySelector('.user-nickname')!.textContent).toBe('丽丽');
    expect(b.querySelector('.user-account')!.textContent).toBe('账号：lili01');
    expect(b.querySelector('.profile-header img')!.getAttribute('src')).toMatch(/img\/avatar\/lili01\.svg$/);
  });
});

describe('views', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-views-'));
    // The two templates cover both ways a value reaches the page: text is printed by the page
    // itself, while title is handed on to the layout and printed there.
    writeFileSync(join(dir, 'page.eta'), `<% layout('./layout', { title: it.title }) %><p class="x"><%= it.text %></p>`);
    // The body is inserted raw because it is markup the page template has already produced;
    // escaping it here would turn its p tag into visible text.
    writeFileSync(join(dir, 'layout.eta'), `<h1><%= it.title %></h1><%~ it.body %>`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('escape every value', () => {
    const html = createRenderer(dir).render('page', { title: '<i>t</i>', text: `"><script>x()</script>&'` });
    // Covers the five characters that matter in markup: both angle brackets, both quotes and the
    // ampersand. Each is escaped exactly once, which also shows that the layout does not escape
    // the body a second time.
    expect(html).toBe('<h1>&lt;i&gt;t&lt;/i&gt;</h1><p class="x">&quot;&gt;&lt;script&gt;x()&lt;/script&gt;&amp;&#39;</p>');
  });

  it('put a back control in the shared header unless the screen says not to', () => {
    const r = createRenderer();
    // Leaving back out passes undefined, which must still show the control; an explicit false
    // removes it. A template that merely tested back for truth would fail the first expectation.
    const header = (back?: boolean) => body(r.render('partials/header', { title: '订单详情', back }));
    expect(header().querySelector('button.js-back')).not.toBeNull();
    expect(header(false).querySelector('.js-back')).toBeNull();
    expect(header().querySelector('.header-title')!.textContent).toBe('订单详情');
  });
});
