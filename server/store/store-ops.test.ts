/*
 * Drives the merchant store's operations through the service call and reads the returned markup,
 * so handlers, queries and templates are checked together. The seeding hook fills `db`, `call` and
 * `server`, then the first beforeAll finds the demo merchant's session and shop id, which the
 * later blocks share. Cases that need known amounts or a second owner make a store of their own.
 * The last block books income into the demo store itself, so it compares the account before and
 * after instead of expecting fixed totals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT } from '../db/seed-services.ts';
import { STORE_CASHOUTS, STORE_GOODS_COUNT, STORE_MEMBERS } from '../db/seed-store.ts';
import type { ShopDb } from '../db/tables.ts';
import { ERR } from '../errors.ts';
import { audit } from '../ledger/ledger.ts';
import { serviceCode } from '../services/service-codes.ts';
import { markPaid, newCar, newInstaller, newShopper, serviceCaller, sessionOf, type ServiceCall } from '../services/service-testing.ts';
import { markupBody } from '../testing/markup.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import type { BuiltTestServer } from '../testing/test-server.ts';
import { STORE_MSG } from './my-store.ts';
import { STORE_BOOK, creditIncome, storeAccount } from './store-ledger.ts';
import { newStore, type TestStore } from './store-testing.ts';

let db: ShopDb;
let call: ServiceCall;
let server: BuiltTestServer;
// The beforeAll below already queries `db`, so these assignments must have happened by the time it
// runs.
useSeededShop((s) => ((db = s.db), (call = serviceCaller(s.call)), (server = s.server)));

let merchant: string;
let shopId: number;
beforeAll(async () => {
  merchant = await sessionOf(db, DEMO_MERCHANT.user_name);
  // Found through the owner's user name, so no test depends on a fixed shop id; a seed without
  // this store throws here at once.
  shopId = (await db.selectFrom('service_shops as s').innerJoin('users as u', 'u.id', 's.owner_user_id').select('s.id').where('u.user_name', '=', DEMO_MERCHANT.user_name).executeTakeFirstOrThrow()).id;
});

/**
 * The default session is read at each call, not when the helper is defined, so it picks up the
 * value that beforeAll assigns later. The error check comes before parsing, so a refusal fails
 * here and not as a missing element further on.
 */
const body = async (params: Record<string, unknown>, session = merchant) => {
  const e = await call(params, session);
  expect(e.error).toBe(0);
  return markupBody(e.content);
};
const texts = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => (e.textContent ?? '').trim());

describe('the seeded store', () => {
  it('keeps a balance equal to the sum of its ledger, shown on the home and the balance screen', async () => {
    const a = await audit(db, STORE_BOOK, shopId);
    // The balance is stored as well as derivable from the ledger lines, so every movement must
    // write both; a seed that set only one of them would fail here.
    expect(a.kept).toBe(a.summed);
    const yuan = (a.kept / 100).toFixed(2);
    expect((await body({ act: 'store_page' })).querySelector('.store-balance')?.textContent).toBe(`¥${yuan}`);
    expect((await body({ act: 'store_cashout_surplus' })).querySelector('.cashout-balance-value')?.textContent).toBe(yuan);
    // The button carries the amount in short form: 12300 cents is expected as "123", while 12345
    // cents stays "123.45".
    expect((await body({ act: 'store_cashout_apply' })).querySelector('.cashout-all-btn')?.getAttribute('data-amount')).toBe(a.kept % 100 === 0 ? String(a.kept / 100) : yuan);
  });

  it('lists applications in every state, members and promoted goods', async () => {
    const list = await body({ act: 'store_cashout_list' });
    // Comparing sets ignores order and repeats, but each of the three states must occur and no
    // other text may.
    expect(new Set(texts(list, '.cashout-state'))).toEqual(new Set(['已到账', '未通过', '审核中']));
    expect(list.querySelectorAll('.js-cashout-detail[data-id]')).toHaveLength(STORE_CASHOUTS.length);
    expect((await body({ act: 'store_member' })).querySelectorAll('.store-member-item')).toHaveLength(STORE_MEMBERS.length);
    const goods = await body({ act: 'store_goods' });
    // The share control must sit inside its goods item and carry the id, name and user id
    // together; one lacking any of these attributes lowers the count.
    expect(goods.querySelectorAll('.goods-item[data-goods-id] .js-share[data-id][data-name][data-uid]')).toHaveLength(STORE_GOODS_COUNT);
  });

  it('filters income by type and marks the filter item of the type', async () => {
    const all = await body({ act: 'store_bills', type: '1', shop_id: shopId });
    const service = await body({ act: 'store_bills', type: '2', shop_id: shopId });
    const commission = await body({ act: 'store_bills', type: '3', shop_id: shopId });
    expect(texts(service, '.store-bill-kind').every((k) => k === '服务收入')).toBe(true);
    expect(texts(commission, '.store-bill-kind').every((k) => k === '商品佣金')).toBe(true);
    // The two narrow filters must add up to the full list, so an income line that neither of them
    // shows would break the sum.
    expect(service.querySelectorAll('.store-bill-item').length + commission.querySelectorAll('.store-bill-item').length).toBe(all.querySelectorAll('.store-bill-item').length);
    expect(Array.from(all.querySelectorAll('.filter-sort-container .nav-item')).map((n) => n.getAttribute('data-type'))).toEqual(['1', '2', '3']);
    const totals = await body({ act: 'store_total_amount', type: '2', shop_id: shopId });
    // Each filter item must carry its own type number as a class besides `data-type`; three items
    // are expected, hence three times true.
    expect(Array.from(totals.querySelectorAll('.filter-sort-container > [data-type]')).map((n) => n.classList.contains(n.getAttribute('data-type')!))).toEqual([true, true, true]);
  });

  it('draws the QR code of the store\'s invitation and answers 404 for any other name', async () => {
    const img = (await body({ act: 'store_page' })).querySelector('.qrcode-img img')?.getAttribute('src') ?? '';
    // The picture's address starts with the base address; cutting it at the data path leaves what
    // the injected request needs.
    const path = img.slice(img.indexOf('data/store_qrcode/'));
    const res = await server.app.inject({ method: 'GET', url: `/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A name must be 32 lowercase hex digits and ".png" before any lookup happens, so the bare
    // shop id and the name with encoded slashes are turned away by form alone.
    for (const bad of ['data/store_qrcode/00000000000000000000000000000000.png', 'data/store_qrcode/..%2f..%2fetc.png', `data/store_qrcode/${shopId}.png`]) {
      expect((await server.app.inject({ method: 'GET', url: `/${bad}` })).statusCode).toBe(404);
    }
  });
});

describe('another store\'s records', () => {
  let other: TestStore;
  let otherCashout: number;
  beforeAll(async () => {
    other = await newStore(db, 10000);
    // 10 yuan is 1000 cents. The answer is not checked here, but a refused application would leave
    // no row and the next query would throw.
    await call({ act: 'act_store_cashout_apply', sid: other.shopId, uid: other.userId, amount: '10', account_type: 1, account: 'x@example.com' }, other.session);
    otherCashout = (await db.selectFrom('store_cashouts').select('id').where('shop_id', '=', other.shopId).executeTakeFirstOrThrow()).id;
  });

  // The parameters are functions because this table is built while tests are collected, before
  // beforeAll has set `other`, `otherCashout` and `shopId`; plain objects would capture undefined
  // values.
  it.each([
    ['income lines of another shop_id', () => ({ act: 'store_bills', type: '1', shop_id: other.shopId }), STORE_MSG.NOT_YOURS],
    ['income totals of another shop_id', () => ({ act: 'store_total_amount', type: '1', shop_id: other.shopId }), STORE_MSG.NOT_YOURS],
    ['a malformed shop_id', () => ({ act: 'store_bills', type: '1', shop_id: '1 OR 1=1' }), STORE_MSG.NOT_YOURS],
    ['no shop_id', () => ({ act: 'store_total_amount', type: '1' }), STORE_MSG.NOT_YOURS],
    ['another store\'s cash-out', () => ({ act: 'store_cashout_detail', id: otherCashout }), STORE_MSG.NO_CASHOUT],
    ['a cash-out id that is none', () => ({ act: 'store_cashout_detail', id: '' }), STORE_MSG.NO_CASHOUT],
    ['a filter type out of range', () => ({ act: 'store_bills', type: '4', shop_id: shopId }), STORE_MSG.BAD_TYPE],
    ['no filter type', () => ({ act: 'store_total_amount', type: '', shop_id: shopId }), STORE_MSG.BAD_TYPE],
  ])('refuses %s', async (_, params, message) => {
    // The whole envelope is compared, so a refusal that also carried content of the other store
    // would fail.
    expect(await call(params(), merchant)).toEqual({ error: ERR.REFUSED, message });
  });

  it('shows the owner its own cash-out', async () => {
    // This is the id refused to the merchant in the table above, which shows that the refusal
    // there depends on the owner and not on a missing record.
    expect((await call({ act: 'store_cashout_detail', id: otherCashout }, other.session)).error).toBe(0);
  });

  it.each(['store_page', 'store_cashout_surplus', 'store_cashout_apply', 'store_goods', 'store_member'])('refuses %s to a shopper without a store', async (act) => {
    const shopper = await newShopper(db);
    expect(await call({ act }, shopper.session)).toEqual({ error: ERR.REFUSED, message: STORE_MSG.NO_STORE });
    // Without a session the login error wins, because requireStore asks for the user before it
    // looks for a store.
    expect((await call({ act })).error).toBe(ERR.NEED_LOGIN_FIRST);
  });
});

describe('the store\'s income', () => {
  it('is kept with each income line: the totals equal the sums of the ledger by kind', async () => {
    const s = await newStore(db, 0);
    // Service gets 12345 + 1 = 12346 cents and commission 678, together 13024. Two service credits
    // show that amounts are added to the column and do not replace it.
    for (const [kind, cents] of [['service', 12345], ['commission', 678], ['service', 1]] as const) await creditIncome(db, s.shopId, kind, cents, '', Date.now());
    const totals = async (type: string) =>
      (await body({ act: 'store_total_amount', type, shop_id: s.shopId }, s.session)).querySelector('.store-total-value')?.textContent;
    // In the order of the filter types: all, service, commission.
    expect([await totals('1'), await totals('2'), await totals('3')]).toEqual(['130.24', '123.46', '6.78']);
    // The home page adds service and commission itself, so it has to reach the same 130.24 as
    // filter type 1.
    const home = await body({ act: 'store_page' }, s.session);
    expect(home.querySelector('.store-income-main .store-income-value')?.textContent).toBe('130.24');
  });
});

describe('a service done at the merchant\'s store', () => {
  it('books the order\'s amount as the store\'s service income, once, with its ledger line', async () => {
    const shopper = await newShopper(db);
    const car = await newCar(db, shopper.id);
    const installer = await newInstaller(db, shopId);
    // Ordering by id makes the chosen service the same on each run.
    const sps = await db.selectFrom('shop_services').select('id').where('shop_id', '=', shopId).orderBy('id').executeTakeFirstOrThrow();
    const placed = await call({ act: 'set_checkout_v2', sps_id: sps.id, shop_id: shopId, car_id: car.id, car_model: car.model_id }, shopper.session);
    expect(placed.error).toBe(0);
    const orderId = (placed.content as { order_id: number }).order_id;
    await markPaid(db, orderId);
    const order = await db.selectFrom('service_orders').select(['order_sn', 'code', 'amount']).where('id', '=', orderId).executeTakeFirstOrThrow();
    // Taken after payment and right before the confirmation, so the difference measured below
    // comes from the confirmation alone.
    const before = await storeAccount(db, shopId);
    const confirm = () => call({ act: 'set_serviced', order_id: serviceCode(order) }, installer.session);
    expect((await confirm()).error).toBe(0);
    // The second confirmation must be refused. The account is read again only after both, so
    // income booked twice would show as double the order's amount.
    expect((await confirm()).error).toBeGreaterThan(0);
    const after = await storeAccount(db, shopId);
    expect([after.balance - before.balance, after.service - before.service, after.commission - before.commission]).toEqual([order.amount, order.amount, 0]);
    // The highest id is the newest line, here the one written by the confirmation; its note ties
    // the income to the order number.
    const line = await db.selectFrom('store_ledger').select(['kind', 'amount', 'note']).where('shop_id', '=', shopId).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(line).toEqual({ kind: 'service', amount: order.amount, note: `服务订单 ${order.order_sn}` });
    const a = await audit(db, STORE_BOOK, shopId);
    // The booking must have moved the kept balance and the ledger by the same amount.
    expect(a.summed).toBe(a.kept);
  });
});
