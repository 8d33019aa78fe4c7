/**
 * The markup contract: every role a screen binds is present in what the server renders
 * for that screen with the seed data, and that content, like every page shell, passes
 * html-validate (.htmlvalidate.json). An entry naming a `user` is rendered for that demo
 * shopper, signed in first the way the login screen does it.
 */
import { Window } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { PAGES } from '../app/pages/pages.ts';
import { ROLES, type Roles } from '../app/pages/roles.ts';
import { shell } from '../scripts/build.ts';
import { DEMO_MERCHANT } from './db/seed-services.ts';
import { DEMO_INSTALLER, DEMO_SHOPPERS } from './db/seed-users.ts';
import { startPayServer } from './payments/pay-testing.ts';
import { markupErrors } from './testing/markup.ts';
import { renderContent, signInAs } from './testing/test-server.ts';

// Listening at its own address: the cashier places its WeChat Pay order with this server's pay sandbox.
const server = await startPayServer();
afterAll(() => server.close());

async function sessionOf(user: string | undefined): Promise<string> {
  if (user === undefined) return '';
  const account = [...DEMO_SHOPPERS, DEMO_INSTALLER, DEMO_MERCHANT].find((a) => a.user_name === user);
  if (!account) throw new Error(`no demo shopper ${user}`);
  return signInAs(server.app, server.settings, account.user_name, account.password);
}

/** How many main landmarks and level-one headings `root` holds. */
function landmarks(root: { querySelectorAll(selector: string): { length: number } }): string {
  return `main ${root.querySelectorAll('main, [role="main"]').length}, h1 ${root.querySelectorAll('h1').length}`;
}

// What a person can operate; a control that holds another gives assistive technology one of
// them only, and its children's headings are read as plain text.
const CONTROL = 'button, a[href], input:not([type="hidden"]):not([hidden]), select, textarea, ' +
  '[role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="link"]';
const CONTROL_ROLES = '[role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="link"], button';

/** Controls inside other controls, and headings inside elements of a control role, as `outer > inner` class names. */
function nestedControls(root: Element): string[] {
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${(e.getAttribute('class') ?? '').trim().split(/\s+/)[0]}`;
  const found = new Set<string>();
  for (const outer of Array.from(root.querySelectorAll(CONTROL))) {
    for (const inner of Array.from(outer.querySelectorAll(CONTROL))) found.add(`${name(outer)} > ${name(inner)}`);
  }
  for (const outer of Array.from(root.querySelectorAll(CONTROL_ROLES))) {
    for (const h of Array.from(outer.querySelectorAll('h1, h2, h3, h4, h5, h6'))) found.add(`${name(outer)} > ${name(h)}`);
  }
  return [...found];
}

/** Controls with nothing to be named by: no label, text, picture text or title. */
function unnamedControls(root: Element): string[] {
  const named = (e: Element) =>
    ['aria-label', 'aria-labelledby', 'title'].some((a) => (e.getAttribute(a) ?? '').trim() !== '') ||
    (e.textContent ?? '').trim() !== '' ||
    Array.from(e.querySelectorAll('img[alt]')).some((i) => (i.getAttribute('alt') ?? '').trim() !== '');
  return Array.from(root.querySelectorAll(CONTROL_ROLES + ', a[href]'))
    .filter((e) => !named(e))
    .map((e) => e.outerHTML.slice(0, 120));
}

async function check(r: Roles): Promise<void> {
  const session = await sessionOf(r.user);
  const env = await renderContent(server.app, server.settings, r.params, r.method, session);
  expect(Number(env.error ?? 0)).toBeLessThanOrEqual(0);
  const doc = new Window().document.createElement('div');
  doc.innerHTML = String(env.content ?? '');
  const missing = r.roles.filter((sel) => !doc.querySelector(sel));
  expect(missing).toEqual([]);
  // The content becomes the whole body of the page: one main landmark, one level-one heading.
  expect(landmarks(doc)).toBe('main 1, h1 1');
  expect(nestedControls(doc as unknown as Element)).toEqual([]);
  expect(unnamedControls(doc as unknown as Element)).toEqual([]);
  // The content becomes the body of the page's shell.
  expect(await markupErrors(String(env.content ?? ''), `server/views/${r.page}.html`)).toEqual([]);
}

// Entries marked pending name screens whose server views are still to come: listed as skipped.
const cases = (list: Roles[]) => list.map((r) => [r.page, r] as const);
const pending = ROLES.filter((r) => r.pending);

describe('server views carry the roles their screens bind', () => {
  it.each(cases(ROLES.filter((r) => !r.pending)))('%s', (_, r) => check(r));
  if (pending.length) it.skip.each(cases(pending))('%s (server view pending)', (_, r) => check(r));
});

describe('page shells pass html-validate', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))('%s', async (name, p) => {
    expect(await markupErrors(shell(p), `dist/app/${name}.html`)).toEqual([]);
  });
});

describe('static bodies have one main landmark and one level-one heading, and no control in another', () => {
  it.each(PAGES.filter((p) => p.body === 'static').map((p) => [p.name, p] as const))('%s', (_, p) => {
    const doc = new Window().document;
    doc.write(shell(p));
    expect(landmarks(doc.body)).toBe('main 1, h1 1');
    expect(nestedControls(doc.body as unknown as Element)).toEqual([]);
    expect(unnamedControls(doc.body as unknown as Element)).toEqual([]);
  });
});

// Pages the shop serves whole to a shared link's browser.
describe('share pages pass html-validate', () => {
  it.each([
    ['goods', '/mobile/goods.php?id=12'],
    ['missing goods', '/mobile/goods.php?id=999999'],
    ['store membership', '/mobile/shops.php?act=shop_vip&sid=8&uid=1'],
    ['missing store', '/mobile/shops.php?act=shop_vip&sid=999999'],
  ])('%s', async (_, url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(await markupErrors(res.body, `server/views/share${url.replace(/[?&=.]/g, '_')}.html`)).toEqual([]);
  });
});
