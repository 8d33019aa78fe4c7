/*
 * Exercises the region lookup, the address checks and the address book against a seeded shop,
 * partly by direct calls and partly through requests whose envelopes and rendered markup are
 * inspected. Setup fills the shared database handle, request function, two sessions and two region
 * triples before the tests run. The address book tests share one database and build on each other:
 * the edit makes demo01's second address the default, and the deletion at the end relies on that.
 * Running one of them alone, or reordering them, can therefore change what it proves.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { regionRows } from '../db/seed-regions.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { ADDRESS_OP_MSG } from './address-ops.ts';
import { ADDRESS_MSG, checkAddress, readAddress, type AddressInput } from './address-rules.ts';
import { regionPath } from './regions.ts';
import { sqlRows, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
let demo: string;
let lili: string;

// Hands the seeded shop's handles to the variables above; the sign-ins and region lookups that
// follow read them, so this registration stays first.
useSeededShop((s) => ({ db, server, call } = s));
beforeAll(async () => {
  // Later tests read rows by the literal names demo01 and lili01 while sending these sessions, so
  // the first two seeded shoppers have to stay in this order.
  demo = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
  lili = await signInAs(server.app, server.settings, DEMO_SHOPPERS[1].user_name, DEMO_SHOPPERS[1].password);
});

const id = async (sql: string, ...args: unknown[]) => (await sqlValue(db, sql, ...args)) as number;
/** Province, city and district ids of a district by the three names. */
async function regions(p: string, c: string, d: string) {
  // All three names are matched because one name can occur on two levels: 上海市 is both the province
  // and the city of 徐汇区.
  const district = await id(
    `SELECT d.id FROM regions d JOIN regions c ON c.id = d.parent_id JOIN regions p ON p.id = c.parent_id
     WHERE p.name = ? AND c.name = ? AND d.name = ?`,
    p, c, d,
  );
  // From the district the other two ids are found by climbing `parent_id` twice, so the triple is
  // nested by construction.
  const city = await id('SELECT parent_id FROM regions WHERE id = ?', district);
  // Ids become strings because `AddressInput` holds them as a form sends them; tests that need
  // numbers convert them back.
  return { province: String(await id('SELECT parent_id FROM regions WHERE id = ?', city)), city: String(city), district: String(district) };
}
let regionsHz: Awaited<ReturnType<typeof regions>>;
let regionsSh: Awaited<ReturnType<typeof regions>>;
beforeAll(async () => {
  regionsHz = await regions('浙江省', '杭州市', '西湖区');
  regionsSh = await regions('上海市', '上海市', '徐汇区');
});
/**
 * Read through a function because the variable is still unset while the tests are being collected;
 * it is filled in `beforeAll`.
 */
const shanghai = () => regionsSh;
const hangzhou = () => regionsHz;
/**
 * Ordered by id, so index 0 is the shopper's lowest id and a newly saved address comes last. The
 * tests that destructure `[a, b]` count on this.
 */
const addressesOf = async (user: string) =>
  (await sqlRows(db, 'SELECT a.id, a.consignee, a.is_default FROM user_addresses a JOIN users u ON u.id = a.user_id WHERE u.user_name = ? ORDER BY a.id', user)) as {
    id: number;
    consignee: string;
    is_default: number;
  }[];

describe('regions', () => {
  // Sent with an empty session, so these tests also show that regions can be read signed out.
  const region = async (type: unknown, parent: unknown) => (await call({ script_name: 'region', type, parent }, '', 'GET')).envelope;

  it('answers each level under the region chosen above, with the level asked', async () => {
    // Parent 0 stands for the top here: the provinces have no parent region.
    const provinces = await region(1, 0);
    expect(provinces.type).toBe(1);
    const list = provinces.regions as { region_id: number; region_name: string }[];
    expect(list.length).toBeGreaterThanOrEqual(33);
    const zj = list.find((r) => r.region_name === '浙江省')!;
    const cities = (await region(2, zj.region_id)).regions as { region_id: number; region_name: string }[];
    expect(cities.map((c) => c.region_name)).toContain('杭州市');
    const hz = cities.find((c) => c.region_name === '杭州市')!;
    const districts = await region(3, hz.region_id);
    expect(districts).toMatchObject({ error: 0, type: 3 });
    expect((districts.regions as { region_name: string }[]).map((d) => d.region_name)).toContain('西湖区');
  });

  it.each([
    ['cities of a city', 2, () => hangzhou().city],
    ['districts of a province', 3, () => hangzhou().province],
    ['the level below the districts', 4, () => hangzhou().district],
    ['an unknown parent', 2, () => '99999999'],
    ['no parent', 3, () => ''],
    ['a level that is not one', 'x', () => hangzhou().city],
  ])('has nothing for %s', async (_, type, parent) => {
    // `parent` is called here and not in the table, because the table is built before `beforeAll`
    // has loaded the region ids. Each mismatch must give an empty list.
    expect((await region(type, parent())).regions).toEqual([]);
  });

  it('give every municipality and city without districts the three levels the picker needs', () => {
    // Three irregular shapes: 北京市 has districts directly beneath it, 东莞市 is a city without
    // districts, and 台湾省 has nothing beneath it.
    const rows = regionRows([
      { code: '110000', name: '北京市', children: [{ code: '110101', name: '东城区' }, { code: '110105', name: '朝阳区' }] },
      { code: '440000', name: '广东省', children: [
        { code: '440100', name: '广州市', children: [{ code: '440106', name: '天河区' }] },
        { code: '441900', name: '东莞市' },
      ] },
      { code: '710000', name: '台湾省' },
    ]);
    // 北京市 gains a city row 110100 of the same name between 110000 and its districts. 东莞市 gains a
    // district of its own name, whose id is the city's with a 1 appended: 441900 gives 4419001.
    // 台湾省 yields no row, since it could never be completed to a district.
    expect(rows.map((r) => [r.id, r.parent_id, r.level, r.name])).toEqual([
      [110000, null, 1, '北京市'], [110100, 110000, 2, '北京市'], [110101, 110100, 3, '东城区'], [110105, 110100, 3, '朝阳区'],
      [440000, null, 1, '广东省'], [440100, 440000, 2, '广州市'], [440106, 440100, 3, '天河区'],
      [441900, 440000, 2, '东莞市'], [4419001, 441900, 3, '东莞市'],
    ]);
  });

  it('are seeded with three levels everywhere: every province has cities and every city districts', async () => {
    // Counts provinces and cities with nothing beneath them. One such row would leave the picker
    // at a dead end, as an address needs all three levels.
    const childless = (await sqlValue(db, `SELECT COUNT(*) FROM regions r WHERE r.level < 3 AND NOT EXISTS (SELECT 1 FROM regions c WHERE c.parent_id = r.id)`));
    expect(childless).toBe(0);
    // Each child must sit exactly one level below its parent; provinces drop out of the inner join
    // because their `parent_id` is null.
    const wrong = (await sqlValue(db, 'SELECT COUNT(*) FROM regions c JOIN regions p ON p.id = c.parent_id WHERE c.level <> p.level + 1'));
    expect(wrong).toBe(0);
  });

  it('nest only when the city is in the province and the district in the city', async () => {
    const hz = hangzhou();
    const sh = shanghai();
    expect((await regionPath(db, +hz.province, +hz.city, +hz.district))?.district.region_name).toBe('西湖区');
    // Three ways to break the chain: a foreign province, a foreign district, and the right ids
    // with province and city swapped. The last shows that the level matters as well as the ids.
    expect(await regionPath(db, +sh.province, +hz.city, +hz.district)).toBeNull();
    expect(await regionPath(db, +hz.province, +hz.city, +sh.district)).toBeNull();
    expect(await regionPath(db, +hz.city, +hz.province, +hz.district)).toBeNull();
  });
});

describe('address checks', () => {
  // A function, so that `hangzhou()` is read while a test runs and each test gets its own object
  // to alter.
  const valid = (): AddressInput => ({
    addressId: null, consignee: '王芳', mobile: '13912345678', address: '文三路90号', ...hangzhou(), isDefault: null,
  });

  it.each<[string, Partial<AddressInput>, string]>([
    ['no consignee', { consignee: '' }, ADDRESS_MSG.NO_CONSIGNEE],
    ['a long consignee', { consignee: '王'.repeat(31) }, ADDRESS_MSG.LONG_CONSIGNEE],
    ['no mobile', { mobile: '' }, ADDRESS_MSG.NO_MOBILE],
    ['a 10-digit mobile', { mobile: '1391234567' }, ADDRESS_MSG.BAD_MOBILE],
    ['a mobile beginning 12', { mobile: '12912345678' }, ADDRESS_MSG.BAD_MOBILE],
    ['a mobile with a letter', { mobile: '1391234567a' }, ADDRESS_MSG.BAD_MOBILE],
    ['no region', { province: '', city: '', district: '' }, ADDRESS_MSG.NO_REGION],
    ['no district', { district: '' }, ADDRESS_MSG.NO_REGION],
    ['an unknown district', { district: '99999999' }, ADDRESS_MSG.NO_REGION],
    ['a district of another city', { district: '310104' }, ADDRESS_MSG.NO_REGION],
    ['a region id that is not one', { city: '330100 OR 1=1' }, ADDRESS_MSG.NO_REGION],
    ['no street address', { address: '' }, ADDRESS_MSG.NO_ADDRESS],
    ['a long street address', { address: '路'.repeat(121) }, ADDRESS_MSG.LONG_ADDRESS],
  ])('refuse %s', async (_, change, message) => {
    // The change is spread last and overrides the valid value. Since `checkAddress` stops at the
    // first failure, the other fields must be valid for the expected message to come from the
    // field under test. The long texts are one character over their limits: 31 against 30, and 121
    // against 120.
    expect(await checkAddress(db, { ...valid(), ...change })).toBe(message);
  });

  it.each(['13012345678', '14712345678', '16612345678', '17712345678', '19912345678'])('take the mobile %s', async (mobile) => {
    // Success is an object and failure a string, so the type alone tells them apart.
    expect(typeof (await checkAddress(db, { ...valid(), mobile }))).toBe('object');
  });

  it('read both save forms the same way', () => {
    const hz = hangzhou();
    const fields = { address_id: '', consignee: ' 王芳 ', mobile: '13912345678', address: '文三路90号', country: '1', ...hz };
    const byFields = readAddress({ ...fields, is_default: '1', order_id: '' }, false);
    // Here `address` is the JSON text, and the street sits in its inner `address`. The province is
    // sent as a number to show that numbers and numeric strings are read alike.
    const byJson = readAddress({ address: JSON.stringify({ ...fields, country: 1, province: Number(hz.province) }) }, true);
    expect(byFields).toEqual({ addressId: null, consignee: '王芳', mobile: '13912345678', address: '文三路90号', ...hz, isDefault: true });
    // The JSON form has no default switch, so `isDefault` is null, meaning not stated, where the
    // field form gives true or false.
    expect(byJson).toEqual({ ...byFields, isDefault: null });
    // The three unreadable forms: text that isn't JSON, JSON that isn't a plain object, and an id
    // that is neither empty, "0" nor a positive number.
    expect(readAddress({ address: 'not json' }, true)).toBeNull();
    expect(readAddress({ address: '[1,2]' }, true)).toBeNull();
    expect(readAddress({ ...fields, address_id: '-3' }, false)).toBeNull();
  });
});

describe('address book', () => {
  // Mirrors the address book's form, with the fields spread last so that a test can override the
  // defaults.
  const save = (fields: Record<string, unknown>, session: string) =>
    call({ script_name: 'user', act: 'saveAddress', order_id: '', country: 1, ...fields }, session);
  const saveFlow = (record: Record<string, unknown>, session: string) =>
    call({ script_name: 'flow', act: 'saveAddress', address: JSON.stringify({ country: 1, ...record }) }, session);

  it('needs a signed-in shopper for every operation', async () => {
    // Most of these requests lack the fields their operation needs. They still get the login
    // error, which holds only while `requireUser` runs before any input is read.
    for (const [script_name, act] of [['user', 'consignee_list'], ['flow', 'consignee_list'], ['user', 'EditAddress'], ['user', 'saveAddress'], ['user', 'delAddress'], ['flow', 'selAddress']]) {
      expect((await call({ script_name, act, address_id: 1 })).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    }
  });

  it('saves a new address field by field, the first one as the default, and another as JSON at checkout', async () => {
    const wang = await signInAs(server.app, server.settings, 'wang01', 'wang123');
    // The form says `is_default: 0`, yet the row is expected to become the default, because it is
    // this shopper's first address.
    const first = await save({ address_id: '', consignee: '王强', mobile: '18612345678', address: '西湖大道1号', ...hangzhou(), is_default: 0 }, wang);
    expect(first.envelope).toMatchObject({ error: 0, content: ADDRESS_OP_MSG.SAVED });
    const second = await saveFlow({ address_id: '', consignee: '王强', mobile: '18612345678', address: '漕溪北路8号', ...shanghai() }, wang);
    expect(second.envelope.error).toBe(0);
    // The second save leaves the default where it was: being shipped to and being the default are
    // separate.
    expect((await addressesOf('wang01')).map((a) => a.is_default)).toEqual([1, 0]);
    // The address saved at checkout is the one the order ships to.
    const list = markupBody((await call({ script_name: 'flow', act: 'consignee_list' }, wang)).envelope.content);
    // No `selAddress` was sent, so the mark on the second address can only come from the checkout
    // save itself.
    expect(list.querySelector('.flow .address-item.on')!.getAttribute('data-id')).toBe(String((await addressesOf('wang01'))[1].id));
    expect(list.querySelector('.address-item.on .address-line')!.textContent).toBe('上海市 上海市 徐汇区 漕溪北路8号');
  });

  it('refuses an address that fails a check, and saves nothing', async () => {
    const before = (await addressesOf('demo01')).length;
    // The mobile has ten digits, one too few; everything else passes.
    const r = await save({ address_id: '', consignee: '张伟', mobile: '1380013800', address: 'x', ...hangzhou(), is_default: 0 }, demo);
    expect(r.envelope).toEqual({ error: ERR.REFUSED, message: ADDRESS_MSG.BAD_MOBILE });
    expect(await addressesOf('demo01')).toHaveLength(before);
  });

  it('changes an address and makes it the default', async () => {
    // Takes demo01's second seeded address, which isn't the default yet; this needs the seed to
    // hold two addresses for the shopper.
    const [, b] = await addressesOf('demo01');
    const r = await save({ address_id: b.id, consignee: '张伟伟', mobile: '13800138000', address: '新地址8号', ...hangzhou(), is_default: 1 }, demo);
    expect(r.envelope.error).toBe(0);
    // The first address loses its flag as the second gains it, so the shopper keeps exactly one
    // default.
    expect((await addressesOf('demo01')).map((a) => [a.consignee, a.is_default])).toEqual([['张伟', 0], ['张伟伟', 1]]);
    const editor = markupBody((await call({ script_name: 'user', act: 'EditAddress', address_id: b.id, order_id: '' }, demo, 'GET')).envelope.content);
    expect((editor.querySelector('.consignee-ipt') as HTMLInputElement).value).toBe('张伟伟');
    expect(editor.querySelector('.area-ipt')!.textContent).toBe('浙江省 杭州市 西湖区');
    // The attribute is text and so is the id from `hangzhou()`, so the two compare without
    // conversion.
    expect(editor.querySelector('.district-list .area-item.on')!.getAttribute('data-id')).toBe(hangzhou().district);
    expect(editor.querySelector('.default-address')!.classList.contains('on')).toBe(true);
    // `uhide` hides an element; deleting is offered because the address already exists.
    expect(editor.querySelector('.js-del')!.classList.contains('uhide')).toBe(false);
  });

  it("refuses another shopper's address in every operation, and leaves it as it was", async () => {
    const theirs = (await addressesOf('lili01'))[0];
    // The array's awaits run one after another, so each attempt meets whatever the earlier ones
    // left behind.
    const attempts = [
      await call({ script_name: 'user', act: 'EditAddress', address_id: theirs.id, order_id: '' }, demo, 'GET'),
      await save({ address_id: theirs.id, consignee: '冒名', mobile: '13800138000', address: 'x', ...hangzhou(), is_default: 1 }, demo),
      await saveFlow({ address_id: theirs.id, consignee: '冒名', mobile: '13800138000', address: 'x', ...hangzhou() }, demo),
      await call({ script_name: 'user', act: 'delAddress', address_id: theirs.id }, demo, 'GET'),
      await call({ script_name: 'flow', act: 'selAddress', address_id: theirs.id }, demo, 'GET'),
    ];
    // The whole envelope is compared, so a foreign address must be answered exactly like one that
    // doesn't exist.
    for (const a of attempts) expect(a.envelope).toEqual({ error: ERR.REFUSED, message: ADDRESS_OP_MSG.NOT_FOUND });
    // Compares id, consignee and default flag, the columns `addressesOf` selects; a changed street
    // or mobile would not show here.
    expect((await addressesOf('lili01'))[0]).toEqual(theirs);
    const list = String((await call({ script_name: 'user', act: 'consignee_list' }, demo)).envelope.content);
    expect(list).not.toContain('李丽');
    // The counterpart to the check above: the name does appear in its owner's list, so its absence
    // from demo01's list means something.
    expect((await call({ script_name: 'user', act: 'consignee_list' }, lili)).envelope.content).toContain('李丽');
  });

  it('chooses the address to ship to and answers it as the shipping line', async () => {
    const [a] = await addressesOf('demo01');
    const r = await call({ script_name: 'flow', act: 'selAddress', address_id: a.id }, demo, 'GET');
    expect(r.envelope).toMatchObject({ error: 0, content: '北京市 北京市 朝阳区 望京街10号望京SOHO T1 1205室' });
    const goods = markupBody((await call({ script_name: 'goods', id: 1 }, demo)).envelope.content);
    // The goods page must show the very line the choice answered, which proves the choice was
    // stored and not just echoed.
    expect(goods.querySelector('.address-txt')!.textContent).toBe(r.envelope.content);
    expect(goods.querySelector(`.js-shipping.on[data-id="${a.id}"]`)).not.toBeNull();
  });

  it('deletes an address, passing the default on', async () => {
    // `b` is the default at this point because the earlier edit made it so; without that, the
    // deletion would pass nothing on.
    const [a, b] = await addressesOf('demo01');
    expect((await call({ script_name: 'user', act: 'delAddress', address_id: b.id }, demo, 'GET')).envelope.content).toBe(ADDRESS_OP_MSG.DELETED);
    // The remaining row must carry the flag afterwards, so a shopper with addresses left isn't
    // without a default.
    expect(await addressesOf('demo01')).toEqual([{ ...a, is_default: 1 }]);
  });

  it('opens an empty editor for a new address with the provinces to choose from', async () => {
    const b = markupBody((await call({ script_name: 'flow', act: 'EditAddress', address_id: '', order_id: '' }, demo, 'GET')).envelope.content);
    expect((b.querySelector('.consignee-ipt') as HTMLInputElement).value).toBe('');
    expect(b.querySelectorAll('.province-list .area-item').length).toBeGreaterThanOrEqual(33);
    // Cities stay empty until a province is picked, matching the empty lists `picker` gives for a
    // new address.
    expect(b.querySelectorAll('.city-list .area-item')).toHaveLength(0);
    expect(b.querySelector('.js-del')!.classList.contains('uhide')).toBe(true);
    // At checkout the default switch is not offered.
    expect(b.querySelector('.default-address')!.classList.contains('uhide')).toBe(true);
  });
});
