/**
 * Service orders end to end through the controller: who may see, pay, look up and confirm
 * which order; a confirmation that counts once; the service-code pictures; the checkouts'
 * prices and refusals; and bad input, which gets a message and changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { ERR } from '../errors.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { INSTALLER_MSG } from './installers.ts';
import { CHECKOUT_MSG } from './service-checkout.ts';
import { SERVICE_CODE_FORM, serviceCode } from './service-codes.ts';
import { ORDER_MSG } from './order-ops.ts';
import { markPaid, newCar, newInstaller, newShopper, serviceCaller, type ServiceCall } from './service-testing.ts';

/**
 * The tests send requests to the seeded shop as four signed-in actors and a signed-out one, then
 * check both the answer and the stored rows. The setup hook creates the actors, two offers and two
 * cars once, and newOrder places a fresh order through the real checkout wherever a test needs its
 * own. The authorization tests share one order instead, so their sequence matters. Values made in
 * the setup do not exist while the file loads, which is why the case tables hold functions.
 */
let db: ShopDb;
let app: FastifyInstance;
let call: ServiceCall;
// The callback fills all three variables, so they may be read only after the shop's setup has run.
useSeededShop((s) => ((db = s.db), (app = s.server.app), (call = serviceCaller(s.call))));

type Actor = { id: number; session: string };
/**
 * Starts empty and is filled by the setup hook. The cast hides this from the type checker, so
 * reading an actor while the file loads gives undefined.
 */
const actors: Record<'owner' | 'other' | 'installer' | 'otherInstaller', Actor> = {} as never;
/**
 * Kept apart from the actors because no account is created for it.
 */
const signedOut: Actor = { id: 0, session: '' };

interface Offer {
  sps_id: number;
  service_id: number;
  shop_id: number;
  price: number;
}
/**
 * The first offer belongs to shop A, where the tests place their orders; the second belongs to
 * shop B and serves the refusals.
 */
let offer: Offer;
let otherShopOffer: Offer;
let ownCar: { id: number; model_id: number };
let otherCar: { id: number; model_id: number };

/**
 * Takes the shop's offer with the lowest id, so repeated runs over the same data pick the same
 * one. A shop without offers throws here and fails the setup at once.
 */
async function offerOf(shopId: number): Promise<Offer> {
  const o = await db.selectFrom('shop_services').select(['id', 'service_id', 'shop_id', 'price']).where('shop_id', '=', shopId).orderBy('id').executeTakeFirstOrThrow();
  return { sps_id: o.id, service_id: o.service_id, shop_id: o.shop_id, price: o.price };
}

beforeAll(async () => {
  // The seeded data must hold at least two shops, or shopB is undefined and the setup fails.
  // Ordering by id keeps the choice stable.
  const [shopA, shopB] = await db.selectFrom('service_shops').select('id').orderBy('id').limit(2).execute();
  offer = await offerOf(shopA.id);
  otherShopOffer = await offerOf(shopB.id);
  actors.owner = await newShopper(db, 'owner');
  actors.other = await newShopper(db, 'other');
  // One installer per shop: the first may confirm the orders made here, the second is the stranger
  // with installer rights elsewhere.
  actors.installer = await newInstaller(db, shopA.id);
  actors.otherInstaller = await newInstaller(db, shopB.id);
  ownCar = await newCar(db, actors.owner.id);
  otherCar = await newCar(db, actors.other.id);
});

/** A new order of the owner at shop A through the shop detail's checkout; paid unless told otherwise. */
async function newOrder(paid = true): Promise<{ id: number; order_sn: string; code: string; log_id: number }> {
  // Going through the checkout gives the order a real number, code and payment log, in the state
  // the shop itself would store.
  const env = await call({ act: 'set_checkout_v2', sps_id: offer.sps_id, shop_id: offer.shop_id, car_id: ownCar.id, car_model: ownCar.model_id }, actors.owner.session);
  // A failed checkout stops here and not later in some unrelated check.
  expect(env.error).toBe(0);
  const placed = env.content as { order_id: number; log_id: number };
  if (paid) await markPaid(db, placed.order_id);
  // The code is read from the table because the checkout does not answer it.
  const row = await db.selectFrom('service_orders').select(['id', 'order_sn', 'code']).where('id', '=', placed.order_id).executeTakeFirstOrThrow();
  return { ...row, log_id: placed.log_id };
}

/**
 * Reads the stored status, so a test does not depend on what an answer claims.
 */
const statusOf = async (id: number) => (await db.selectFrom('service_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
/**
 * Depending on the database driver a count can arrive as a number, a string or a bigint; Number
 * makes the counts comparable.
 */
const orderCount = async () => Number((await db.selectFrom('service_orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('service checkout', () => {
  it('prices the order from the shop\'s record, whatever price was sent, and answers its ids', async () => {
    // The price 0.01 passes the form check of service_list but must have no effect: the amounts
    // below are compared with the shop's own price.
    const env = await call(
      { act: 'set_checkout', service_goods_id: offer.service_id, shop_id: offer.shop_id, car_id: ownCar.id, model_id: ownCar.model_id, service_list: JSON.stringify({ [offer.service_id]: [1, 0.01] }) },
      actors.owner.session,
    );
    expect(env.error).toBe(0);
    const { order_id, log_id } = env.content as { order_id: number; log_id: number };
    const order = await db.selectFrom('service_orders').selectAll().where('id', '=', order_id).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ amount: offer.price, status: 'unpaid', user_id: actors.owner.id, user_car_id: ownCar.id, shop_id: offer.shop_id });
    expect(order.order_sn).toMatch(/^\d{13}$/);
    expect(serviceCode(order)).toMatch(SERVICE_CODE_FORM);
    // The payment log is written in the same transaction as the order and must carry the same
    // amount.
    const log = await db.selectFrom('service_pay_logs').selectAll().where('id', '=', log_id).executeTakeFirstOrThrow();
    expect(log).toMatchObject({ order_id, user_id: actors.owner.id, amount: offer.price, is_paid: 0 });
  });

  it('gives each order its own random number and code', async () => {
    // Placed at the same time, so numbers or codes drawn from a shared clock or counter would be
    // likely to clash. A set of size 3 means no two are equal.
    const orders = await Promise.all([newOrder(false), newOrder(false), newOrder(false)]);
    expect(new Set(orders.map((o) => o.order_sn)).size).toBe(3);
    expect(new Set(orders.map((o) => o.code)).size).toBe(3);
    // Rules out a code that is simply the row id, which could be counted through.
    expect(orders.every((o) => o.code !== String(o.id))).toBe(true);
  });
});

describe('authorization', () => {
  type Case = [op: string, actor: keyof typeof actors | 'signedOut', expected: number];
  // Expected is the envelope's error, 0 for success. A shopper gets REFUSED from the installer
  // operations because the installer check comes before the code lookup, while another shop's
  // installer passes that check and gets NOT_EXISTS. The right installer's set_serviced is left
  // out, since it would change the shared order.
  const matrix: Case[] = [
    ['order_detail', 'owner', 0], ['order_detail', 'other', ERR.NOT_EXISTS], ['order_detail', 'installer', ERR.NOT_EXISTS], ['order_detail', 'signedOut', ERR.NEED_LOGIN_FIRST],
    ['get_order_status', 'other', ERR.NOT_EXISTS], ['get_order_status', 'installer', ERR.NOT_EXISTS], ['get_order_status', 'signedOut', ERR.NEED_LOGIN_FIRST],
    ['ajax_hasorder', 'installer', 0], ['ajax_hasorder', 'otherInstaller', ERR.NOT_EXISTS], ['ajax_hasorder', 'owner', ERR.REFUSED], ['ajax_hasorder', 'signedOut', ERR.NEED_LOGIN_FIRST],
    ['order_installer', 'installer', 0], ['order_installer', 'otherInstaller', ERR.NOT_EXISTS], ['order_installer', 'owner', ERR.REFUSED], ['order_installer', 'other', ERR.REFUSED], ['order_installer', 'signedOut', ERR.NEED_LOGIN_FIRST],
    ['set_serviced', 'otherInstaller', ERR.NOT_EXISTS], ['set_serviced', 'owner', ERR.REFUSED], ['set_serviced', 'other', ERR.REFUSED], ['set_serviced', 'signedOut', ERR.NEED_LOGIN_FIRST],
  ];
  // Maps an operation to the fields it reads. ajax_hasorder sends the bare code and the other two
  // installer operations the whole service code, so both forms that codeOfScan accepts are used.
  // An operation not in the map adds no fields at all.
  const fields = (op: string, o: { id: number; order_sn: string; code: string }) =>
    ({ order_detail: { order_id: o.id }, get_order_status: { order_sn: o.order_sn }, ajax_hasorder: { code: o.code }, order_installer: { code: serviceCode(o) }, set_serviced: { order_id: serviceCode(o) } })[op];

  let order: { id: number; order_sn: string; code: string };
  // One paid order serves the whole block. The tests up to the confirmation must leave it paid,
  // and the confirmation makes it serviced for good, so a new test that needs it paid belongs
  // before that one.
  beforeAll(async () => (order = await newOrder()));

  it.each(matrix)('%s by %s answers %i and changes nothing', async (op, actor, expected) => {
    const who = actor === 'signedOut' ? signedOut : actors[actor];
    const env = await call({ act: op, ...fields(op, order) }, who.session);
    expect(env.error).toBe(expected);
    // A refusal must explain itself and carry no content, so an answer that refused but still
    // included order data would fail here.
    if (expected !== 0) {
      expect(env.message).not.toBe('');
      expect(env.content).toBeUndefined();
    }
    // Checked for the allowed operations too, because looking an order up must not move it on.
    expect(await statusOf(order.id)).toBe('paid');
  });

  it("answers another shop's installer as if the code did not exist", async () => {
    for (const op of ['ajax_hasorder', 'order_installer', 'set_serviced']) {
      const foreign = await call({ act: op, ...fields(op, order) }, actors.otherInstaller.session);
      // The made-up order gives the bare code 99999999, well formed but not stored, and the
      // service code S-0-99999999, which fails the form because its number is not 13 digits. Both
      // must end in the same answer.
      const none = await call({ act: op, ...fields(op, { id: 0, order_sn: '0', code: '99999999' }) }, actors.otherInstaller.session);
      // Compares the whole envelopes, since a different message would reveal the order as much as
      // a different error code.
      expect(foreign).toEqual(none);
    }
  });

  it('lets the installer of the shop confirm, and the owner then see it confirmed', async () => {
    // The same request is sent before and after the confirmation, so the change of answer can only
    // come from the installer's step between them.
    expect(await call({ act: 'get_order_status', order_sn: order.order_sn }, actors.owner.session)).toMatchObject({ error: ERR.REFUSED, message: ORDER_MSG.NOT_SERVICED });
    expect(await call({ act: 'set_serviced', order_id: serviceCode(order) }, actors.installer.session)).toMatchObject({ error: 0, content: INSTALLER_MSG.DONE });
    expect(await call({ act: 'get_order_status', order_sn: order.order_sn }, actors.owner.session)).toMatchObject({ error: 0, content: ORDER_MSG.SERVICED });
    expect(await statusOf(order.id)).toBe('serviced');
  });

  // In each case just one thing is wrong: the cars exist but belong to another user, and the
  // foreign offer is sent with the owner's own car. The message therefore shows which check
  // refused.
  it.each([
    ['another user\'s car', () => ({ act: 'set_checkout_v2', sps_id: offer.sps_id, shop_id: offer.shop_id, car_id: otherCar.id, car_model: otherCar.model_id }), CHECKOUT_MSG.NO_CAR],
    ['another user\'s car (quick purchase)', () => ({ act: 'set_checkout', service_goods_id: offer.service_id, shop_id: offer.shop_id, car_id: otherCar.id, model_id: otherCar.model_id, service_list: JSON.stringify({ [offer.service_id]: [1, 1] }) }), CHECKOUT_MSG.NO_CAR],
    ['an offer of another shop', () => ({ act: 'set_checkout_v2', sps_id: otherShopOffer.sps_id, shop_id: offer.shop_id, car_id: ownCar.id }), CHECKOUT_MSG.NO_SERVICE],
  ])('refuses a checkout with %s', async (_, params, message) => {
    // Counts every order in the table, so no other test may place orders meanwhile.
    const before = await orderCount();
    expect(await call(params(), actors.owner.session)).toEqual({ error: ERR.REFUSED, message });
    expect(await orderCount()).toBe(before);
  });

  it.each(['set_checkout', 'set_checkout_v2'])('%s asks to sign in first', async (act) => {
    // One set of fields serves both checkouts. The empty service_list would itself be refused, so
    // getting the sign-in error shows that the session is checked before the fields.
    const env = await call({ act, sps_id: offer.sps_id, service_goods_id: offer.service_id, shop_id: offer.shop_id, service_list: '{}' });
    expect(env.error).toBe(ERR.NEED_LOGIN_FIRST);
  });
});

describe('confirming a service', () => {
  // The default session is evaluated at each call, when the setup has already filled the actors.
  const confirm = (o: { order_sn: string; code: string }, session = actors.installer.session) => call({ act: 'set_serviced', order_id: serviceCode(o) }, session);

  it('confirms once when sent twice', async () => {
    const order = await newOrder();
    expect((await confirm(order)).error).toBe(0);
    // The second request already reads the order as serviced, so checkServiceable refuses it
    // before any update is tried.
    expect(await confirm(order)).toEqual({ error: ERR.REFUSED, message: INSTALLER_MSG.SERVICED });
  });

  it('confirms once when sent at once', async () => {
    const order = await newOrder();
    // Several requests may read the order as paid before the first one writes. The update's
    // condition on the paid status then lets one through, and the others change no row and are
    // refused with the same error.
    const answers = await Promise.all([confirm(order), confirm(order), confirm(order)]);
    // Which request wins is open, so the errors are sorted before comparing; 0 comes first.
    expect(answers.map((a) => a.error).sort()).toEqual([0, ERR.REFUSED, ERR.REFUSED]);
    expect(await statusOf(order.id)).toBe('serviced');
  });

  it('refuses an unpaid order', async () => {
    const order = await newOrder(false);
    expect(await confirm(order)).toEqual({ error: ERR.REFUSED, message: INSTALLER_MSG.UNPAID });
    // The lookup has to refuse as well, so that the installer never reaches the confirmation
    // screen for an unpaid order.
    expect(await call({ act: 'ajax_hasorder', code: order.code }, actors.installer.session)).toEqual({ error: ERR.REFUSED, message: INSTALLER_MSG.UNPAID });
    expect(await statusOf(order.id)).toBe('unpaid');
  });
});

describe('service-code pictures', () => {
  // Sent into the server directly, with no network and no session, as a picture request would
  // arrive.
  const picture = (name: string) => app.inject({ method: 'GET', url: `/data/service_qrcode/${name}` });

  it('draws the code of a paid order as a PNG', async () => {
    const order = await newOrder();
    const res = await picture(`${order.order_sn}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A content type can be set on any body, so the first eight bytes are compared too.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // The unknown number is well formed and fails only at the lookup; the unpaid and serviced ones
  // are found and fail on their status. The malformed names never reach the database. The .svg
  // case uses a paid order, so only the ending can cause its 404, and the code form contains 13
  // digits but does not begin with them.
  it.each([
    ['unknown', async () => '9999999999999.png'],
    ['unpaid', async () => `${(await newOrder(false)).order_sn}.png`],
    ['serviced', async () => {
      const o = await newOrder();
      await call({ act: 'set_serviced', order_id: serviceCode(o) }, actors.installer.session);
      return `${o.order_sn}.png`;
    }],
    ['malformed', async () => '..%2F..%2Fshop.sqlite'],
    ['malformed (short)', async () => '123.png'],
    ['malformed (other type)', async () => `${(await newOrder()).order_sn}.svg`],
    ['malformed (code form)', async () => `${encodeURIComponent(serviceCode({ order_sn: '2026121500012', code: '83016452' }))}.png`],
  ])('answers 404 for an %s order number', async (_, name) => {
    const res = await picture(await name());
    expect(res.statusCode).toBe(404);
    // A 404 that still carried a picture would pass the status check alone.
    expect(res.headers['content-type']).not.toBe('image/png');
  });
});

describe('bad input gets a message or an empty page and changes nothing', () => {
  // A function, because the owner's session is not known until the setup has run.
  const own = () => actors.owner.session;
  // "message" expects an error with a text, "empty" a success with an empty list. Some cases pass
  // the early checks on purpose: latitude 91 has the form of degrees but exceeds 90, and the
  // service id raised by 1000 agrees with its service_list and is refused only when the shop turns
  // out to have no such offer.
  const cases: [string, () => Record<string, unknown>, 'message' | 'empty'][] = [
    ['a malformed position', () => ({ act: 'get_service_shops_v2', lat: 'north', lng: '116.4' }), 'message'],
    ['a position out of range', () => ({ act: 'get_service_shops_v2', lat: '91', lng: '116.4', is_ajax: 1 }), 'message'],
    ['a malformed page', () => ({ act: 'get_service_shops_v2', page: '-1', is_ajax: 1 }), 'message'],
    ['a page of letters', () => ({ act: 'order_list', page: 'two', is_ajax: 1 }), 'message'],
    ['a malformed filter', () => ({ act: 'get_service_shops_v2', filter: '9', is_ajax: 1 }), 'message'],
    ['a malformed city id', () => ({ act: 'get_service_shops_v2', city_id: '1 OR 1=1', is_ajax: 1 }), 'message'],
    ['a malformed district id', () => ({ act: 'get_service_shops_v2', district_id: 'x', is_ajax: 1 }), 'message'],
    ['a malformed service id', () => ({ act: 'get_service_shops_v2', service_cat: '3;', is_ajax: 1 }), 'message'],
    ['an unknown city', () => ({ act: 'get_service_shops_v2', city: "北京市' --", is_ajax: 1 }), 'empty'],
    ['a page past the end of the orders', () => ({ act: 'order_list', page: 50, is_ajax: 1 }), 'empty'],
    ['a malformed status', () => ({ act: 'order_list', composite_status: '7' }), 'message'],
    ['an unknown shop', () => ({ act: 'get_shop_detail_v2', shop_id: 999999 }), 'message'],
    ['a malformed shop id', () => ({ act: 'get_shop_detail_v2', shop_id: '1e3' }), 'message'],
    ['an sps_id of another shop', () => ({ act: 'set_checkout_v2', sps_id: otherShopOffer.sps_id, shop_id: offer.shop_id }), 'message'],
    ['a missing sps_id', () => ({ act: 'set_checkout_v2', shop_id: offer.shop_id }), 'message'],
    ['a service_list that is not JSON', () => ({ act: 'set_checkout', service_goods_id: offer.service_id, shop_id: offer.shop_id, service_list: '{31:' }), 'message'],
    ['a service_list of another service', () => ({ act: 'set_checkout', service_goods_id: offer.service_id, shop_id: offer.shop_id, service_list: JSON.stringify({ 999: [1, 5] }) }), 'message'],
    ['a service_list of two pieces', () => ({ act: 'set_checkout', service_goods_id: offer.service_id, shop_id: offer.shop_id, service_list: JSON.stringify({ [offer.service_id]: [2, 5] }) }), 'message'],
    ['a service_list that is a list', () => ({ act: 'set_checkout', service_goods_id: offer.service_id, shop_id: offer.shop_id, service_list: '[1, 50]' }), 'message'],
    ['a quick purchase at a shop without the service', () => ({ act: 'set_checkout', service_goods_id: otherShopOffer.service_id + 1000, shop_id: offer.shop_id, service_list: JSON.stringify({ [otherShopOffer.service_id + 1000]: [1, 5] }) }), 'message'],
    ['an unknown order sn', () => ({ act: 'get_order_status', order_sn: '9999999999999' }), 'message'],
    ['a malformed order sn', () => ({ act: 'get_order_status', order_sn: "1' OR '1'='1" }), 'message'],
    ['an unknown order id', () => ({ act: 'order_detail', order_id: 999999 }), 'message'],
    ['an unknown code', () => ({ act: 'ajax_hasorder', code: '99999999' }), 'message'],
    ['a malformed code', () => ({ act: 'set_serviced', order_id: 'S-123-x' }), 'message'],
    ['a missing code', () => ({ act: 'order_installer' }), 'message'],
  ];

  it.each(cases)('%s', async (_, params, kind) => {
    // Ids and statuses together show an added or removed order as well as a changed one.
    const before = await db.selectFrom('service_orders').select(['id', 'status']).orderBy('id').execute();
    // The installer operations are sent by an installer; from the owner they would be refused for
    // lacking that right, and the bad code would never be tested.
    const env = await call(params(), params().act === 'ajax_hasorder' || params().act === 'set_serviced' || params().act === 'order_installer' ? actors.installer.session : own());
    if (kind === 'message') {
      expect(env.error).toBeGreaterThan(0);
      // An internal error is also a positive number, so it is ruled out by name: bad input must be
      // refused deliberately.
      expect(env.error).not.toBe(ERR.INTERNAL);
      expect(env.message).not.toBe('');
    } else {
      expect(env).toMatchObject({ error: 0, content: [] });
    }
    // Compared for the empty answers too, as a success must not have changed an order either.
    expect(await db.selectFrom('service_orders').select(['id', 'status']).orderBy('id').execute()).toEqual(before);
  });
});
