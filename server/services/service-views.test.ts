/**
 * Each service screen's view carries the markup roles its screen binds, rendered from the seed
 * data for a demo shopper (or the shop's installer), and writes record values as text.
 */
import { Window } from 'happy-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTALLER } from '../db/seed-users.ts';
import type { ShopDb } from '../db/tables.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { serviceCaller, sessionOf, type ServiceCall } from './service-testing.ts';

let db: ShopDb;
let call: ServiceCall;
// The comma expression sets both variables in one callback; the tests read them only when they
// run.
useSeededShop((s) => ((db = s.db), (call = serviceCaller(s.call))));

/**
 * One entry per rendered screen: the call's parameters, the account that makes it (none means an
 * empty session) and the CSS selectors that must each match at least one element. `page` serves
 * only as the test's title. The values SERVICE, PAID, UNPAID and CODE are placeholders, since the
 * table is built before the database can be asked for real ids.
 */
const SCREENS: { page: string; params: Record<string, unknown>; user?: string; roles: string[] }[] = [
  { page: 'service', params: { act: 'service_list' }, roles: ['.service-item[data-id]'] },
  { page: 'service_region_select', params: { act: 'region_select', location_city: '北京市' }, roles: ['.city-item[data-id]'] },
  {
    page: 'service_shop',
    params: { act: 'get_service_shops_v2', page_ver: 'v2', city: '北京市', district: '', lat: '39.99', lng: '116.47', service_cat: 'SERVICE', district_id: 0, filter: 0, page: 1, is_ajax: 0 },
    user: 'demo01',
    roles: [
      '.js-shop-detail[data-id]', '[data-price] + .buynow-btn[data-service-goods-id][data-shop-id][data-car-id][data-model-id]',
      '.tabs-item[data-type="city"]', '.tabs-item[data-type="service"]', '.tabs-item[data-type="filter"]',
      '.layer-container.city', '.layer-container.service', '.layer-container.filter',
      '.position-city > .city-name', '.js-change-city', '.city-item[data-id]', '.cat-item[data-id]', '.service-item[data-id]',
      '.filter-item[data-id]', '.popup-layer', '.layer-container', '.js-close-layer', '.shop-list', '#page-scroll',
    ],
  },
  {
    page: 'service_shop_detail',
    params: { act: 'get_shop_detail_v2', shop_id: 1, cat_id: 'SERVICE', page_ver: 'v2', lat: '39.99', lng: '116.47' },
    user: 'demo01',
    roles: [
      '.service-item[data-sps-id] > .icon-box.on', '.service-item[data-sps-id] > .service-name', '.service-item[data-sps-id] > .price[data-price]',
      '.selected-service', '.amount', '.car-block[data-car-id][data-model-id]', '.car > .car-model', '.car > img', '.js-car',
      '.cars-list .js-select-car[data-car-id][data-model-id] > .car-name', '.cars-list .js-select-car > img', '.js-cat',
      '.more-service-btn', '.second-list', '.service-block + .service-list', '.submit-btn[data-islogin="1"][data-hascar="1"]',
      '.js-distance[data-lat][data-lng]', '.shop-tel[data-phone]', '.js-invite-member',
      '.link-share .js-link-share[data-type][data-sid][data-uid]', '.shop-container .name[data-name][data-type]',
      '.header > .header-title', '.popup-layer', '.layer-container', '.js-close-layer', '#page-scroll',
    ],
  },
  {
    page: 'service_order_list',
    params: { act: 'order_list', composite_status: '-1' },
    user: 'demo01',
    roles: [
      '.js-tab-item[data-status].selected', '.order-item[data-id]', '.payment[data-id][data-pay-log-id]', '.show-code-btn[data-order-sn]',
      '.popup-layer .service-code img.code-img', '.order-list-container', '#page-scroll',
    ],
  },
  {
    page: 'service_order_detail',
    params: { act: 'order_detail', order_id: 'PAID', lat: '39.99', lng: '116.47' },
    user: 'demo01',
    roles: ['.js-position[data-lat][data-lng]', '.payment[data-id][data-pay-log-id]', '.show-code-btn:not(.uhide)', '.main > #service-qrcode img.code-img'],
  },
  {
    page: 'service_order_detail (unpaid)',
    params: { act: 'order_detail', order_id: 'UNPAID' },
    user: 'demo01',
    roles: ['.js-position[data-lat][data-lng]', '.payment:not(.uhide)[data-id][data-pay-log-id]:not([data-pay-log-id=""])', '.show-code-btn', '.main > #service-qrcode'],
  },
  { page: 'service_installer', params: { act: 'order_installer', code: 'CODE' }, user: DEMO_INSTALLER.user_name, roles: ['.submit-btn', '.order-line .service-name'] },
];

/**
 * Real values for the placeholders in SCREENS, keyed by the placeholder itself. A new placeholder
 * needs an entry here, or its bare word is sent as the parameter.
 */
const fill: Record<string, string> = {};
beforeAll(async () => {
  fill.SERVICE = String((await db.selectFrom('services').select('id').where('name', '=', '精致洗车').executeTakeFirstOrThrow()).id);
  // The shopper's oldest order in a status. It throws when the seed has none, so a gap in the seed
  // data fails in this hook rather than as a puzzling missing selector.
  const order = (status: string) =>
    db.selectFrom('service_orders as o').innerJoin('users as u', 'u.id', 'o.user_id').select(['o.id', 'o.code', 'o.shop_id'])
      .where('u.user_name', '=', 'demo01').where('o.status', '=', status).orderBy('o.id').executeTakeFirstOrThrow();
  fill.PAID = String((await order('paid')).id);
  fill.UNPAID = String((await order('unpaid')).id);
  // The installer screen is opened with the code of a paid order at the installer's own shop, so
  // the shop is looked up first and the order chosen by it.
  const installerShop = await db.selectFrom('shop_installers as i').innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.shop_id').where('u.user_name', '=', DEMO_INSTALLER.user_name).executeTakeFirstOrThrow();
  fill.CODE = (await db.selectFrom('service_orders').select('code').where('shop_id', '=', installerShop.shop_id).where('status', '=', 'paid').executeTakeFirstOrThrow()).code;
});

/**
 * Parses a view into a detached element. The wrapping div lets `querySelector` reach the view's
 * outermost elements too, as it searches descendants only. The cast bridges happy-dom's own
 * element type and the standard DOM one.
 */
export function markup(html: string): HTMLElement {
  const div = new Window().document.createElement('div');
  div.innerHTML = html;
  return div as unknown as HTMLElement;
}

describe('service views carry the roles their screens bind', () => {
  it.each(SCREENS.map((s) => [s.page, s] as const))('%s', async (_, s) => {
    // Swaps a value only when the whole string is a key of `fill`: `order_id: 'PAID'` becomes that
    // order's id, while 'order_detail' and numbers pass through. It happens inside the test
    // because `fill` is still empty when `it.each` lays out the cases.
    const params = Object.fromEntries(Object.entries(s.params).map(([k, v]) => [k, typeof v === 'string' && v in fill ? fill[v] : v]));
    const env = await call(params, s.user ? await sessionOf(db, s.user) : '');
    expect(env.error).toBe(0);
    const root = markup(String(env.content));
    // Collects the selectors that match nothing and compares with an empty list, so a failure
    // names every missing role at once instead of stopping at the first.
    expect(s.roles.filter((sel) => !root.querySelector(sel))).toEqual([]);
  });
});

describe('record values in the service views', () => {
  it('are text, also where they look like markup', async () => {
    // Holds a tag, both kinds of quote and an ampersand, so it tests escaping in element text as
    // well as in attribute values.
    const name = '<b class="x">车店</b>"\'&';
    // The phone begins with `">`, which would end a double-quoted attribute early and let an
    // `<img>` element appear.
    const shop = await db.insertInto('service_shops').values({ name, address: '<i>路</i>', phone: '"><img>', lat: 30.2, lng: 120.1, city_id: 330100, district_id: 330106, installer_user_id: null }).returning('id').executeTakeFirstOrThrow();
    const service = await db.selectFrom('services').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The list below is asked for this service, so the shop has to offer it.
    await db.insertInto('shop_services').values({ shop_id: shop.id, service_id: service.id, price: 1000 }).execute();
    const session = await sessionOf(db, 'demo01');
    const list = markup(String((await call({ act: 'get_service_shops_v2', city_id: 330100, district_id: 330106, service_cat: service.id }, session)).content));
    const detail = markup(String((await call({ act: 'get_shop_detail_v2', shop_id: shop.id }, session)).content));
    for (const root of [list, detail]) {
      // These elements could come from the record values: `b.x` from the name, `i` from the
      // address and an `img` without `src` from the phone. A view that used an `<i>` of its own
      // would fail here too.
      expect(root.querySelector('b.x, i, img:not([src])')).toBeNull();
      expect(root.textContent).toContain(name);
    }
    // The parser has already decoded entities, so equality with the raw value shows it was escaped
    // exactly once; escaping twice would leave a visible `&quot;`.
    expect(detail.querySelector('.shop-tel')?.getAttribute('data-phone')).toBe('"><img>');
    expect(detail.querySelector('.shop-container .name')?.getAttribute('data-name')).toBe(name);
  });
});
