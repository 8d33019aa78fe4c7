/*
 * Checks the content screens through real calls to a seeded shop: articles, the talent market, the
 * VIP benefits and collected goods. Rendered markup is parsed and its ids are compared with direct
 * SQL reads or the seed data, so the expectations follow the seed instead of fixed numbers. Two
 * demo shoppers are signed in, which lets the collection tests prove that one cannot touch the
 * other's records. Those tests really delete rows, so each reads its starting ids afresh.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { VIP_RIGHTS } from '../db/seed-content.ts';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlColumn, sqlValue } from '../testing/raw-sql.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { ARTICLE_MSG } from './article-ops.ts';
import { COLLECTION_MSG, collectionIds } from './collection-ops.ts';
import { MARKET_MSG } from './market-ops.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
let demo: string;
let lili: string;

// The callback fills the shared variables, and the sign-ins below use `server`, so it must have
// run before them. The parentheses make this a destructuring assignment instead of a function
// body.
useSeededShop((s) => ({ db, server, call } = s));
beforeAll(async () => {
  demo = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
  lili = await signInAs(server.app, server.settings, DEMO_SHOPPERS[1].user_name, DEMO_SHOPPERS[1].password);
});

const userOf = (name: string) => sqlValue<number>(db, 'SELECT id FROM users WHERE user_name = ?', name);
/**
 * Record ids in ascending order, read past the API so that a removal is checked against the table
 * itself.
 */
const recIds = async (name: string) => sqlColumn<number>(db, 'SELECT id FROM collections WHERE user_id = ? ORDER BY id', await userOf(name));
const body = (e: { content?: unknown }) => markupBody(e.content);

describe('articles', () => {
  it('lists the news and shows an article with the goods in it', async () => {
    const list = body((await call({ script_name: 'article', act: 'default' })).envelope);
    const ids = [...list.querySelectorAll('.js-news')].map((e) => e.getAttribute('data-id'));
    expect(ids.length).toBeGreaterThan(3);
    const a = body((await call({ script_name: 'article', act: 'detail', article_id: ids[0] })).envelope);
    const shown = [...a.querySelectorAll('.goods')].map((e) => Number(e.getAttribute('data-id')));
    // The SQL does not filter on goods being on sale while `articleGoods` does, so the two agree
    // only as long as all goods of the newest article are on sale. Their order must match too.
    expect(shown).toEqual(await sqlColumn(db, 'SELECT goods_id FROM article_goods WHERE article_id = ? ORDER BY sort_order', ids[0]));
  });

  // Malformed ids and a well-formed but unknown one must get exactly the same reply, so "1 OR 1=1"
  // is treated as no id at all.
  it.each([[''], ['x'], ['999999'], ['1 OR 1=1']])('answers article_id %j with a message', async (article_id) => {
    expect((await call({ script_name: 'article', act: 'detail', article_id })).envelope).toEqual({ error: ERR.NOT_EXISTS, message: ARTICLE_MSG.NOT_FOUND });
  });
});

describe('talent market', () => {
  it('shows the job offers and the job seekers on their tabs, and each one alone', async () => {
    const m = body((await call({ script_name: 'market', act: 'jobs_list' })).envelope);
    // Tabs and pages are compared with each other, so the check survives a change in their number.
    expect(m.querySelectorAll('.nav-item')).toHaveLength(m.querySelectorAll('.page-content').length);
    // The ids come from the rendered list, which proves that the detail acts accept what the list
    // hands out.
    const job = m.querySelector('.page-content:nth-of-type(1) .job-item, .job-item')!.getAttribute('data-id');
    const hunter = m.querySelector('.hunter-item')!.getAttribute('data-id');
    expect((await call({ script_name: 'market', act: 'jobs_detail', job_id: job })).envelope.error).toBe(0);
    expect((await call({ script_name: 'market', act: 'hunter_detail', hunter_id: hunter })).envelope.error).toBe(0);
  });

  it.each([
    ['jobs_detail', 'job_id', MARKET_MSG.NO_JOB],
    ['hunter_detail', 'hunter_id', MARKET_MSG.NO_HUNTER],
  ])('%s answers a missing, malformed or unknown %s with a message', async (act, field, message) => {
    // The exact comparison also rules out extra properties in the reply, such as content beside
    // the error.
    for (const v of ['', 'abc', '999999']) expect((await call({ script_name: 'market', act, [field]: v })).envelope).toEqual({ error: ERR.NOT_EXISTS, message });
  });
});

describe('360 VIP', () => {
  it('asks a signed-out shopper to sign in, and shows a signed-in one the benefits by type', async () => {
    expect((await call({ script_name: 'user', act: '360vip' })).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    const v = body((await call({ script_name: 'user', act: '360vip' }, demo)).envelope);
    expect([...v.querySelectorAll('.rights-item')].map((e) => e.getAttribute('data-type'))).toEqual(VIP_RIGHTS.map((r) => r.type));
    // Sent without a session: unlike `360vip`, the detail page is shown to a signed-out shopper as
    // well.
    const d = body((await call({ script_name: 'user', act: '360vip_detail' })).envelope);
    expect([d.querySelectorAll('.nav-item').length, d.querySelectorAll('.page-content').length]).toEqual([VIP_RIGHTS.length, VIP_RIGHTS.length]);
  });
});

describe('collected goods', () => {
  const remove = (collection_id: string, session: string) => call({ script_name: 'user', act: 'delete_collection', collection_id }, session, 'GET');

  it('shows only the shopper\'s own collections, each with its record id', async () => {
    expect((await call({ script_name: 'user', act: 'collection_list' })).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    const c = body((await call({ script_name: 'user', act: 'collection_list' }, demo)).envelope);
    const shown = [...c.querySelectorAll('.goods-item [data-rec-id]')].map((e) => Number(e.getAttribute('data-rec-id')));
    // The screen lists the latest collected first, whereas `recIds` sorts by id, so the shown ids
    // are sorted before comparing. The comparator is needed because a plain sort compares numbers
    // as text and puts 10 before 9.
    expect(shown.sort((a, b) => a - b)).toEqual(await recIds('demo01'));
    // Each item holds its tick box and cart button, so its text is the control that opens the goods.
    const openers = [...c.querySelectorAll('.goods-item')].map((i) => i.querySelector('[role="button"]'));
    // Compares one class name per item, so an item without a button, or with another control
    // first, fails here.
    expect(openers.map((o) => o?.className)).toEqual(shown.map(() => 'promo-info'));
    for (const o of openers) expect(o!.querySelector('.promo-name')!.textContent).not.toBe('');
  });

  it("skips another shopper's record ids and removes the shopper's own", async () => {
    const mine = await recIds('demo01');
    const theirs = await recIds('lili01');
    // Another shopper's ids stand on both sides of the own one, so skipping the first must not
    // stop the rest. Only `mine[0]` goes, and the reply is still a success.
    expect((await remove(`${theirs[0]},${mine[0]},${theirs[1]}`, demo)).envelope.error).toBe(0);
    expect(await recIds('lili01')).toEqual(theirs);
    expect(await recIds('demo01')).toEqual(mine.slice(1));
    // A list made up entirely of another shopper's ids also succeeds: the delete matches no row,
    // and the reply doesn't reveal that the record exists.
    expect((await remove(String(theirs[2]), demo)).envelope.error).toBe(0);
    expect(await recIds('lili01')).toEqual(theirs);
  });

  // One bad piece rejects the whole list, so "4,x" does not remove record 4. "4;9" has no comma
  // and is read as a single malformed piece.
  it.each([[''], [','], ['4,x'], ['1 OR 1=1'], ['4;9']])('removes nothing for the list %j', async (list) => {
    const before = await recIds('lili01');
    expect((await remove(list, lili)).envelope).toEqual({ error: ERR.REFUSED, message: COLLECTION_MSG.NONE });
    expect(await recIds('lili01')).toEqual(before);
  });

  // The sign-in check comes before the list is parsed, so even a valid record id gets the sign-in
  // error.
  it('asks a signed-out shopper to sign in, and removes nothing', async () => {
    const before = await recIds('lili01');
    expect((await remove(String(before[0]), '')).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    expect(await recIds('lili01')).toEqual(before);
  });

  // Blanks around an id are trimmed and repeats collapse, so "7,7" gives one 7. "0" is null
  // because an id starts with 1 to 9, and "4,,9" because its middle piece is empty.
  it.each([['4,9,12', [4, 9, 12]], [' 4 , 9 ', [4, 9]], ['7,7', [7]], ['', null], ['0', null], ['4,,9', null]])('reads %j as %j', (text, ids) => {
    expect(collectionIds(text)).toEqual(ids);
  });
});
