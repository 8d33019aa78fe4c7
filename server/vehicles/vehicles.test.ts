/*
 * Drives the vehicle chain, the goods list for a model and the my-cars operations through server
 * calls, then compares the returned markup or envelope with the seed data and with rows read by
 * raw SQL. One seeded shop serves the whole file, and the tests change it as they go. The my-cars
 * tests therefore depend on their order: the limit test leaves lili01 with a single car, which the
 * tests after it read and count, and the last test alters and deletes demo01's cars.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { CAR_BRANDS } from '../db/seed-vehicles.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { guidePrice } from './car-chain-ops.ts';
import { CAR_MSG } from './mycar-ops.ts';
import { MAX_CARS } from './my-cars.ts';
import { sqlColumn, sqlRows, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;
let demo: string;

useSeededShop((s) => ({ db, server, call } = s));
// Signing in reads server, so this must run after the callback above has assigned it.
beforeAll(async () => {
  demo = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
});

/**
 * Sends one step of the chain without a session and parses its content; params come last in the
 * spread, so a test could override the defaults.
 */
const step = async (params: Record<string, string>) =>
  markupBody((await call({ script_name: 'carbrand', appVer: '3.0', ...params })).envelope.content);
/**
 * Reads the rows directly rather than through myCars, so that a fault there cannot hide itself.
 * The order is by id, not default first as on the screen.
 */
const carsOf = async (user: string) =>
  (await sqlRows(db, 'SELECT c.id, c.model_id, c.is_default FROM user_cars c JOIN users u ON u.id = c.user_id WHERE u.user_name = ? ORDER BY c.id', user)) as {
    id: number;
    model_id: number;
    is_default: number;
  }[];
/**
 * The session is a required argument; an empty string makes the call as a signed-out shopper.
 */
const mycar = (act: string, fields: Record<string, unknown>, session: string) => call({ script_name: 'user', act, ...fields }, session);

describe('vehicle chain', () => {
  it('lists every brand once under its letter, with its logo, and the hot brands on top', async () => {
    const b = await step({ action: 'getCarBrandList' });
    const rows = [...b.querySelectorAll('.car-letter-group .carbrand')];
    // Both sides are sorted because the page goes by letter while the seed has its own order.
    // Comparing whole lists rather than sets also catches a brand that is shown twice.
    expect(rows.map((r) => r.getAttribute('data-brandname')).sort()).toEqual(CAR_BRANDS.map((c) => c.name).sort());
    expect(CAR_BRANDS.length).toBeGreaterThanOrEqual(20);
    for (const r of rows) expect(r.querySelector('img')!.getAttribute('src')).toContain('/img/carbrand/');
    const letters = [...b.querySelectorAll('.car-letter')].map((l) => l.textContent);
    // The copy matters: sort works in place, and sorting letters itself would make the check pass
    // for any order. Order also guards the grouping, since groupBy merges only neighbours and an
    // unsorted list would repeat a letter.
    expect(letters).toEqual([...letters].sort());
    expect(b.querySelectorAll('.car-hot .carbrand').length).toBe(CAR_BRANDS.filter((c) => c.hot).length);
  });

  it('lists the series of a brand, the displacements and years of a series, and its models', async () => {
    const brand = (await sqlValue(db, "SELECT id FROM car_brands WHERE name = '丰田'")) as number;
    const series = await step({ action: 'getCarSerise', brand_id: String(brand) });
    const names = [...series.querySelectorAll('.carseries')].map((s) => s.getAttribute('data-seriesname'));
    // Nothing is sorted here, so the series must come in seed order, even though the page groups
    // them by maker.
    expect(names).toEqual(CAR_BRANDS.find((c) => c.name === '丰田')!.series.map((s) => s.name));
    const sid = series.querySelector('.carseries')!.getAttribute('data-sid')!;

    const volumes = await step({ action: 'getCarVolume', brand_id: String(brand), series_id: sid });
    const years = [...volumes.querySelectorAll('.caryear')].map((y) => `${y.getAttribute('data-volumename')} ${y.getAttribute('data-yearname')}`);
    // Displacements follow their sort order and, within each, years run from newest to oldest, as
    // carVolumeYears orders them.
    expect(years).toEqual(['1.2T 2024款', '1.2T 2023款', '1.8L 双擎 2024款', '1.8L 双擎 2023款']);

    const models = await step({ action: 'getCarModel', brand_id: String(brand), series_id: sid });
    const ids = [...models.querySelectorAll('.carmodel')].map((m) => Number(m.getAttribute('data-mid')));
    expect(ids.length).toBe(8);
    const own = (await sqlColumn(db, 'SELECT m.id FROM car_models m JOIN car_volumes v ON v.id = m.volume_id WHERE v.series_id = ?', Number(sid)));
    // Without a comparator sort compares numbers as text, placing 10 before 9. Both sides are
    // sorted the same way, so the comparison still holds.
    expect(ids.sort()).toEqual((own as number[]).sort());
  });

  it('shows no series of another brand, whatever ids the request names', async () => {
    const otherBrand = (await sqlValue(db, "SELECT id FROM car_brands WHERE name = '宝马'")) as number;
    // Series 1 is paired with a brand that does not own it. findCarSeries needs both ids to match,
    // so it yields undefined and the model list stays empty instead of showing the other brand's
    // models.
    const b = await step({ action: 'getCarModel', brand_id: String(otherBrand), series_id: '1' });
    expect(b.querySelectorAll('.carmodel')).toHaveLength(0);
    expect(b.querySelector('.car-empty')!.textContent).toBe('暂无该车系的车型');
  });

  // Cents are divided by 100 and then by 10,000, so 13670000 gives 13.67. The 30000000 row covers
  // the trimming of zeros: 30.00 loses its point and both zeros and becomes 30.
  it.each([
    [11990000, '11.99万'],
    [13670000, '13.67万'],
    [30000000, '30万'],
    [23190000, '23.19万'],
  ])('writes a guide price of %i cents as %s', (cents, text) => {
    expect(guidePrice(cents)).toBe(text);
  });
});

describe('goods for a car model', () => {
  it('lists only goods listed as fitting the model', async () => {
    // Picks the lowest model id that has goods at all, so the test does not rely on a fixed id.
    const model = (await sqlValue(db, 'SELECT model_id FROM goods_models GROUP BY model_id ORDER BY model_id LIMIT 1')) as number;
    const fits = new Set((await sqlColumn(db, 'SELECT goods_id FROM goods_models WHERE model_id = ?', model)) as number[]);
    const r = await call({ script_name: 'goods_list', act: 'get_goods', modelid: String(model), page: '1', page_size: '50', is_ajax: '1' }, '', 'GET');
    const ids = (r.envelope.content as { goods_id: number }[]).map((g) => g.goods_id);
    // Keeps the loop below from passing on an empty or nearly empty list. The check runs one way
    // only: each listed item must fit, but not every fitting item has to be on the page.
    expect(ids.length).toBeGreaterThan(5);
    for (const id of ids) expect(fits.has(id)).toBe(true);
    // The same act without is_ajax answers with the screen's markup instead of an array of goods.
    const screen = markupBody((await call({ script_name: 'goods_list', act: 'get_goods', modelid: String(model) }, '', 'GET')).envelope.content);
    expect(screen.querySelector('.list-summary')!.textContent).toMatch(/^适配 /);
  });
});

describe('my cars', () => {
  it('needs a signed-in shopper', async () => {
    // Each handler calls requireUser before it reads an id, so whether these ids exist makes no
    // difference.
    for (const [act, fields] of [['mycar', {}], ['add_mycar', { model_id: 1 }], ['del_mycar', { car_id: 1 }], ['update_default_car', { car_id: 1 }]] as const) {
      expect((await mycar(act, fields, '')).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    }
  });

  it("shows the shopper's cars, the default first, each with its details and controls", async () => {
    const b = markupBody((await mycar('mycar', {}, demo)).envelope.content);
    const cars = await carsOf('demo01');
    expect(b.querySelectorAll('.swiper-slide')).toHaveLength(cars.length);
    expect(b.querySelectorAll('.car-content')).toHaveLength(cars.length);
    const first = b.querySelector('.js-default')!;
    // The first switch on the page must belong to the default car, because myCars sorts by
    // is_default before anything else.
    expect(first.getAttribute('data-id')).toBe(String(cars.find((c) => c.is_default)!.id));
    expect(first.querySelector('.default-switch-icon')!.classList.contains('on')).toBe(true);
    expect(b.querySelector('.del-btn button')!.getAttribute('data-is-default')).toBe('1');
  });

  it('adds a model once, the first car as the default', async () => {
    const wang = await signInAs(server.app, server.settings, DEMO_SHOPPERS[2].user_name, DEMO_SHOPPERS[2].password);
    // wang01 must own no cars at this point: addMyCar sets is_default to 1 only when the list is
    // empty, hence the [5, 1] and [6, 0] below.
    expect((await mycar('add_mycar', { model_id: 5 }, wang)).envelope).toMatchObject({ error: 0, content: CAR_MSG.ADDED });
    expect((await mycar('add_mycar', { model_id: 5 }, wang)).envelope).toEqual({ error: ERR.REFUSED, message: CAR_MSG.DUPLICATE });
    expect((await mycar('add_mycar', { model_id: 6 }, wang)).envelope.error).toBe(0);
    expect((await carsOf('wang01')).map((c) => [c.model_id, c.is_default])).toEqual([[5, 1], [6, 0]]);
    for (const bad of ['', '0', '999999', 'x']) expect((await mycar('add_mycar', { model_id: bad }, wang)).envelope.message).toBe(CAR_MSG.NO_MODEL);
  });

  it(`keeps at most ${MAX_CARS} cars`, async () => {
    const s = await signInAs(server.app, server.settings, 'lili01', 'lili123');
    // The loop ends on the number of cars, not of calls, so a model that is refused is just passed
    // over and the next id is tried.
    for (let m = 100; (await carsOf('lili01')).length < MAX_CARS; m++) await mycar('add_mycar', { model_id: m }, s);
    expect((await mycar('add_mycar', { model_id: 300 }, s)).envelope).toEqual({ error: ERR.REFUSED, message: CAR_MSG.FULL });
    // Deletes all but the car with the lowest id; the tests below count on lili01 having exactly
    // one.
    for (const c of (await carsOf('lili01')).slice(1)) await mycar('del_mycar', { car_id: c.id, is_default: c.is_default }, s);
  });

  it("refuses another shopper's car, and leaves it as it was", async () => {
    const theirs = (await carsOf('lili01'))[0];
    for (const act of ['del_mycar', 'update_default_car']) {
      expect((await mycar(act, { car_id: theirs.id, is_default: 1 }, demo)).envelope).toEqual({ error: ERR.REFUSED, message: CAR_MSG.NO_CAR });
    }
    // Compares the whole row, so a changed default flag would show as well as a deletion.
    expect((await carsOf('lili01'))[0]).toEqual(theirs);
  });

  it('makes another car the default, and passes the default on when the default car goes', async () => {
    // Needs demo01 to have exactly two cars. Making b the default must clear a, giving [0, 1];
    // deleting b then leaves a as the newest remaining car, and its flag returns to 1.
    const [a, b] = await carsOf('demo01');
    expect((await mycar('update_default_car', { car_id: b.id }, demo)).envelope.content).toBe(CAR_MSG.DEFAULT_SET);
    expect((await carsOf('demo01')).map((c) => c.is_default)).toEqual([0, 1]);
    expect((await mycar('del_mycar', { car_id: b.id, is_default: 1 }, demo)).envelope.content).toBe(CAR_MSG.DELETED);
    expect(await carsOf('demo01')).toEqual([{ ...a, is_default: 1 }]);
    // Another shopper's cars are not touched by any of it.
    expect((await carsOf('lili01')).length).toBe(1);
  });
});
