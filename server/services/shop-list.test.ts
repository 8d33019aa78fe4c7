/*
 * Runs the shop list through the service call against a seeded database, then checks the seed
 * data, the distance text and `findShops` directly. `useSeededShop` hands over `db` and `call`,
 * and the `beforeAll` below reads `db`, so it relies on that hand-over having happened first. The
 * paging and filter tests gather complete lists with `everyPage`. Several of them compare the ids
 * with a plain query on the same tables, so a shop repeated or lost at a page border makes them
 * fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_SHOPS, SHOP_DISTRICTS } from '../db/seed-services.ts';
import type { ShopDb } from '../db/tables.ts';
import { isPictureName } from '../pictures.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { distanceMetres, distanceText } from './places.ts';
import { serviceCaller, type ServiceCall } from './service-testing.ts';
import { findShops, SHOP_SORTS, SHOPS_PER_PAGE, type ShopQuery } from './shop-list.ts';

let db: ShopDb;
let call: ServiceCall;
useSeededShop((s) => ((db = s.db), (call = serviceCaller(s.call))));

const WANGJING = { lat: 39.99, lng: 116.47 };
/**
 * `is_ajax` 1 asks for shop records instead of the rendered screen. `params` is spread last, so a
 * test's own values win over these two.
 */
const list = (params: Record<string, unknown>) => call({ act: 'get_service_shops_v2', is_ajax: 1, ...params });
type Rec = { shop_id: number; distance: string; shop_sale_count: number; shop_city: string; shop_district: string };

/**
 * Asks for page 1, 2 and so on until a page holds fewer than SHOPS_PER_PAGE records. The 40 seeded
 * shops give four full pages of 10, and the empty fifth ends the loop. The loop has no other
 * limit, so it relies on the server honouring `page`.
 */
async function everyPage(params: Record<string, unknown>): Promise<Rec[]> {
  const all: Rec[] = [];
  for (let page = 1; ; page++) {
    const env = await list({ ...params, page });
    expect(env.error).toBe(0);
    const recs = env.content as Rec[];
    all.push(...recs);
    if (recs.length < SHOPS_PER_PAGE) return all;
  }
}

let serviceId: number;
beforeAll(async () => {
  serviceId = (await db.selectFrom('services').select('id').where('name', '=', '精致洗车').executeTakeFirstOrThrow()).id;
});

describe('paging through the shop list', () => {
  // Three requests for each sort. `where` only words the test title and `service` only tells the
  // test to add the service id; neither is sent to the server.
  const cases = SHOP_SORTS.flatMap((s) => [
    { filter: s.id, where: 'everywhere, no position', service: false },
    { filter: s.id, where: 'with a position', service: false, ...WANGJING },
    { filter: s.id, where: 'in Beijing for a service', city_id: 110100, service: true, ...WANGJING },
  ]);
  it.each(cases)('sort $filter $where yields each shop once', async ({ where: _w, service, ...params }) => {
    const all = await everyPage({ ...params, ...(service ? { service_cat: serviceId } : {}) });
    const ids = all.map((r) => r.shop_id);
    expect(new Set(ids).size).toBe(ids.length);
    let q = db.selectFrom('service_shops as s').select('s.id');
    // The same limits as the request, written as a join without sort or paging, so the expected
    // ids don't depend on the code under test.
    if (service) q = q.innerJoin('shop_services as o', 'o.shop_id', 's.id').where('o.service_id', '=', serviceId).where('s.city_id', '=', 110100);
    const expected = (await q.execute()).map((r) => r.id);
    // Order is left to the tests below, so both sides are sorted here. The compare function
    // matters: without it numbers sort as text, 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    // Keeps the case meaningful: without a service the list must run past one page, or no page
    // border would be crossed.
    expect(ids.length).toBeGreaterThan(service ? 1 : SHOPS_PER_PAGE);
  });

  it('keeps shops of equal sales in id order', async () => {
    const all = await everyPage({ filter: '2' });
    for (let i = 1; i < all.length; i++) {
      const [a, b] = [all[i - 1], all[i]];
      // Sales may only fall, and on a tie the ids must rise: sales 90, 50, 50 with ids 7, 3, 9
      // pass, while ids 7, 9, 3 fail.
      expect(a.shop_sale_count > b.shop_sale_count || (a.shop_sale_count === b.shop_sale_count && a.shop_id < b.shop_id)).toBe(true);
    }
    // Fewer distinct sales figures than shops means at least one tie exists, so the id rule above
    // is really exercised.
    expect(new Set(all.map((r) => r.shop_sale_count)).size).toBeLessThan(all.length);
  });

  it('sorts by distance, nearest first, with the distance as text', async () => {
    const all = await everyPage({ filter: '1', ...WANGJING });
    const shops = await db.selectFrom('service_shops').select(['id', 'lat', 'lng']).execute();
    // Distances are worked out anew on the sphere, because the query sorts by a flat approximation
    // and the record carries only rounded text.
    const metres = all.map((r) => {
      const s = shops.find((x) => x.id === r.shop_id)!;
      return distanceMetres(WANGJING, { lat: s.lat!, lng: s.lng! });
    });
    // Within a city the order is that of the distance on the sphere.
    const beijing = all.filter((r) => r.shop_city === '北京市').length;
    // Takes as many leading shops as Beijing has, counting on them being the nearest to the
    // position and therefore first.
    expect(metres.slice(0, beijing)).toEqual([...metres.slice(0, beijing)].sort((a, b) => a - b));
    expect(all[0].distance).toMatch(/^\d+(\.\d)?k?m$/);
  });

  it('answers an empty page past the end', async () => {
    const env = await list({ page: 99 });
    expect(env).toMatchObject({ error: 0, content: [] });
  });

  it('leaves the distance empty without a position', async () => {
    const env = await list({});
    expect((env.content as Rec[]).every((r) => r.distance === '')).toBe(true);
  });
});

describe('filters of the shop list', () => {
  // Each row pairs a request with what every shop found must satisfy. An id wins over a name, a
  // `district_id` of 0 counts as not given, and an empty name sets no filter: 深圳市 sent with 310100
  // lists Shanghai's shops.
  it.each([
    [{ city_id: 330100 }, (r: Rec) => r.shop_city === '杭州市'],
    [{ city: '深圳市' }, (r: Rec) => r.shop_city === '深圳市'],
    [{ city: '深圳市', city_id: 310100 }, (r: Rec) => r.shop_city === '上海市'],
    [{ city_id: 110100, district_id: 110108 }, (r: Rec) => r.shop_district === '海淀区'],
    [{ city: '北京市', district: '海淀区', district_id: 0 }, (r: Rec) => r.shop_district === '海淀区'],
    [{ city: '北京市', district: '朝阳区', district_id: 110108 }, (r: Rec) => r.shop_district === '海淀区'],
    [{ city: '北京市', district: '', district_id: 0 }, (r: Rec) => r.shop_city === '北京市'],
  ])('%j', async (params, holds) => {
    const all = await everyPage(params);
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every(holds)).toBe(true);
  });

  // Unknown names become the id -1, which no row has; a null there would drop the filter and list
  // every shop. City and district must both match, so a Hangzhou district under Beijing finds
  // nothing.
  it.each([{ city: '拉萨市' }, { city_id: 999999 }, { city: '北京市', district: '西湖区' }, { city_id: 110100, district: '<script>' }, { district_id: 330106, city_id: 110100 }, { service_cat: 999999 }])(
    'finds no shop for %j',
    async (params) => {
      expect(await list(params)).toMatchObject({ error: 0, content: [] });
    },
  );

  it('finds only shops that offer the service', async () => {
    const all = await everyPage({ service_cat: serviceId });
    const offering = await db.selectFrom('shop_services').select('shop_id').where('service_id', '=', serviceId).execute();
    // Both sides use the default text order. It isn't numeric, but it is the same for both, which
    // is enough to compare them.
    expect(all.map((r) => r.shop_id).sort()).toEqual(offering.map((o) => o.shop_id).sort());
  });
});

describe('the seeded shops', () => {
  it('are about forty in five cities, each in a district of its city', async () => {
    expect(SERVICE_SHOPS.length).toBe(40);
    const rows = await db
      .selectFrom('service_shops as s')
      .innerJoin('regions as d', 'd.id', 's.district_id')
      .select(['s.city_id', 'd.parent_id'])
      .execute();
    // The inner join drops a shop whose district is not in `regions`, so the full count also shows
    // that every district exists.
    expect(rows).toHaveLength(40);
    expect(rows.every((r) => r.city_id === r.parent_id)).toBe(true);
    expect(new Set(rows.map((r) => r.city_id)).size).toBe(5);
  });

  it('have names the server can draw as pictures, as have their services', async () => {
    const services = await db.selectFrom('services').select('name').execute();
    // Comparing the failing entries with an empty list makes a failure print the offending names.
    expect(SERVICE_SHOPS.filter((s) => !isPictureName(s.name))).toEqual([]);
    expect(services.filter((s) => !isPictureName(s.name))).toEqual([]);
  });

  it('lie near their district centre (within 25 km)', () => {
    for (const s of SERVICE_SHOPS) {
      const d = SHOP_DISTRICTS.find((x) => x.district_id === s.district_id)!;
      expect(distanceMetres(d, s)).toBeLessThan(25_000);
    }
  });
});

describe('distanceText', () => {
  // At latitude 39.9, 0.005 degrees of longitude is about 427 m; 0.03 degrees of latitude is about
  // 3.3 km; the last pair lies about 1070 km apart and is shown without a decimal.
  it.each([
    [{ lat: 39.9, lng: 116.4 }, { lat: 39.9, lng: 116.405 }, /^4\d\dm$/],
    [{ lat: 39.9, lng: 116.4 }, { lat: 39.93, lng: 116.4 }, /^3\.3km$/],
    [{ lat: 39.9, lng: 116.4 }, { lat: 31.2, lng: 121.5 }, /^10\d\dkm$/],
  ])('%j to %j', (a, b, form) => expect(distanceText(a, b)).toMatch(form));
  it('is empty without either position', () => {
    expect(distanceText(null, { lat: 1, lng: 1 })).toBe('');
    expect(distanceText({ lat: 1, lng: 1 }, { lat: null, lng: null })).toBe('');
  });
});

describe('findShops', () => {
  it('pages a larger list the same way (the data layer alone)', async () => {
    const q: ShopQuery = { cityId: null, districtId: null, serviceId: null, sort: '0', position: WANGJING, page: 1, perPage: 7 };
    const ids: number[] = [];
    // At 7 a page, 40 shops fill five pages and leave 5 for the sixth; pages 7 to 9 are empty and
    // add nothing.
    for (let page = 1; page < 10; page++) ids.push(...(await findShops(db, { ...q, page })).map((s) => s.id));
    expect(new Set(ids).size).toBe(40);
    expect(ids).toHaveLength(40);
  });
});
