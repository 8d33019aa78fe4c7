/*
 * Opens the membership invitation page through injected requests, without a network port, and
 * checks which shop and inviter it shows. `shop` is the seeded shop with the lowest id and `demo`
 * the id of user demo01, both read once before the tests. The masking function is also tested
 * alone.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { maskedName } from './shop-vip-page.ts';
import { newShopper, userId } from './service-testing.ts';

let db: ShopDb;
let app: FastifyInstance;
useSeededShop((s) => ((db = s.db), (app = s.server.app)));

/**
 * The query goes into the URL as given, so cases must arrive already encoded.
 */
const open = (query: string) => app.inject({ method: 'GET', url: `/mobile/shops.php?${query}` });
let shop: { id: number; name: string };
let demo: number;
beforeAll(async () => {
  shop = await db.selectFrom('service_shops').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
  demo = await userId(db, 'demo01');
});

describe('the membership invitation page', () => {
  it('shows the shop and its inviter, masked', async () => {
    const res = await open(`act=shop_vip&sid=${shop.id}&uid=${demo}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(shop.name);
    expect(res.body).toContain('好友 de***01 邀请你成为门店会员');
    expect(res.body).not.toContain('demo01');
  });

  it('writes the inviter\'s name as text', async () => {
    // Masking keeps the first two characters, `<i`, and the first of them must reach the page
    // escaped.
    const u = await newShopper(db, '<img src=x onerror=alert(1)>');
    const res = await open(`act=shop_vip&sid=${shop.id}&uid=${u.id}`);
    expect(res.body).toContain('好友 &lt;i***');
  });

  // Empty, unknown and not all digits: the page still opens, just without 好友 and a name.
  it.each(['uid=', 'uid=424242', 'uid=9%20OR%201'])('shows no inviter for %s', async (uid) => {
    const res = await open(`act=shop_vip&sid=${shop.id}&${uid}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<p class="shared">邀请你成为门店会员</p>');
  });

  // `1e3` would convert to the number 1000, but only plain digits count as an id.
  it.each(['act=shop_vip&sid=424242', 'act=shop_vip&sid=1e3', 'act=shop_vip', 'act=other&sid=1', 'sid=1'])('answers 404 for %s', async (query) => {
    const res = await open(query);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('门店不存在');
  });
});

describe('maskedName', () => {
  it.each([['demo01', 'de***01'], ['abc', 'a***c'], ['ab', 'a*'], ['张', '张*'], ['王小明先生', '王小***先生']])('%s is %s', (name, masked) => {
    expect(maskedName(name)).toBe(masked);
  });
});
