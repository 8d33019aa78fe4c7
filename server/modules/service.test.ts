/*
 * Checks who may turn a service order's code into its full service code, first through rendered
 * requests and then on the rule itself. The lookup tests write users and sessions straight into
 * the seeded database, post `ajax_hasorder` and compare the envelope that comes back. They share
 * `db` and `server`, which the seeded-shop hook assigns, so both are usable only inside tests and
 * helpers called from them. The last block calls `checkInstaller` with orders built in memory and
 * needs no database rows.
 */
import type { ShopDb } from '../db/tables.ts';
import { describe, expect, it } from 'vitest';
import { SERVICE_ORDERS } from '../db/seed-services.ts';
import { ERR } from '../errors.ts';
import { SERVICE_CODE_FORM, checkInstaller, type ServiceOrder } from '../services/service-orders.ts';
import { newSessionId } from '../sessions.ts';
import { renderContent } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { SERVICE_MSG } from '../services/service-ops.ts';
import { sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];

useSeededShop((s) => ({ db, server } = s));

/** A session signed in as a new user; answers the session id and the user id. */
async function signedIn(name: string): Promise<{ session: string; userId: number }> {
  // The hash is a mere placeholder, since no password is checked here: the session row inserted
  // below is what signs the user in. A test needs a distinct name for each user it makes.
  const userId = Number((await sqlValue<number>(db, "INSERT INTO users (user_name, password_hash, created_at) VALUES (?, 'h', 1) RETURNING id", name)));
  const session = newSessionId();
  (await sqlRun(db, 'INSERT INTO sessions (id, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)', session, userId, Date.now(), Date.now()));
  return { session, userId };
}

/**
 * Without a session argument the request goes out with an empty session id, which the tests use
 * for a visitor who is not signed in.
 */
const lookup = (code: string, session = '') =>
  renderContent(server.app, server.settings, { script_name: 'service', act: 'ajax_hasorder', code }, 'POST', session);

/**
 * Both orders come from the seed list, so the tests follow the seed's data instead of fixed codes.
 * The seed must hold at least one order of each kind, or the reads of `code` below fail on
 * undefined.
 */
const withShop = SERVICE_ORDERS.find((o) => o.shop !== null)!;
const withoutShop = SERVICE_ORDERS.find((o) => o.shop === null)!;

describe('service code lookup', () => {
  it('answers the service code of an order of a shop to a signed-in user', async () => {
    const { session } = await signedIn('installer1');
    const env = await lookup(withShop.code, session);
    expect(env.error).toBe(0);
    expect(env.content).toBe(`S-${withShop.order_sn}-${withShop.code}`);
    expect(env.content).toMatch(SERVICE_CODE_FORM);
  });

  it('asks to sign in first for an order of a shop', async () => {
    const env = await lookup(withShop.code);
    expect(env.error).toBe(ERR.NEED_LOGIN_FIRST);
    expect(env.message).toBe('请先登录');
    expect(env.content).toBeUndefined();
  });

  it('answers an order without a shop to anyone', async () => {
    const env = await lookup(withoutShop.code);
    expect(env.error).toBe(0);
    expect(env.content).toBe(`S-${withoutShop.order_sn}-${withoutShop.code}`);
  });

  // The last two values belong to a real order but are not its lookup code: its order number, and
  // the full service code that a successful lookup answers. The quoted text would match rows if it
  // were ever joined into the SQL. The user is signed in, so a refusal here cannot be the sign-in
  // one.
  it.each(['99999999', '0', "1' OR '1'='1", withShop.order_sn, `S-${withShop.order_sn}-${withShop.code}`])(
    'finds no order for the code %j',
    async (code) => {
      const { session } = await signedIn(`u-${code}`);
      const env = await lookup(code, session);
      expect(env.error).toBeGreaterThan(0);
      expect(env.error).not.toBe(ERR.NEED_LOGIN_FIRST);
      expect(env.message).toBe('未找到该服务订单');
    },
  );

  it('answers an order of a shop whose installer is someone else as no order', async () => {
    const installer = await signedIn('shop-installer');
    const other = await signedIn('other-user');
    const order = (await sqlRow(db, 'SELECT shop_id FROM service_orders WHERE code = ?', withShop.code)) as { shop_id: number };
    (await sqlRun(db, 'UPDATE service_shops SET installer_user_id = ? WHERE id = ?', installer.userId, order.shop_id));
    try {
      expect((await lookup(withShop.code, installer.session)).error).toBe(0);
      const env = await lookup(withShop.code, other.session);
      expect(env).toEqual({ error: ERR.NOT_EXISTS, message: SERVICE_MSG.NOT_FOUND });
      // The answer for another installer's order equals the answer for a code that does not exist,
      // so the reply does not reveal that the order is there.
      expect(env).toEqual(await lookup('99999999', other.session));
    } finally {
      // Runs even when an expectation above fails, so the shop is not left tied to this installer;
      // with NULL in the column any signed-in user passes the check again.
      (await sqlRun(db, 'UPDATE service_shops SET installer_user_id = NULL WHERE id = ?', order.shop_id));
    }
  });

  it('needs the code', async () => {
    expect((await lookup('')).error).toBe(ERR.MISSING_FIELD);
  });
});

describe('checkInstaller', () => {
  const order = (shop_id: number | null, installer_user_id: number | null): ServiceOrder => ({
    id: 1, order_sn: '2026121500012', code: '1', shop_id, installer_user_id, status: 'paid',
  });
  // An order without a shop needs no user. With a shop, a missing user is reported before a
  // mismatch, so shop 1 with installer 7 gives `need_login` for null and `other_shop` for user 8.
  // A shop without an installer accepts any signed-in user.
  it.each([
    [order(null, null), null, 'ok'],
    [order(1, null), null, 'need_login'],
    [order(1, null), 7, 'ok'],
    [order(1, 7), 7, 'ok'],
    [order(1, 7), 8, 'other_shop'],
    [order(1, 7), null, 'need_login'],
  ] as const)('%j with user %s is %s', (o, user, result) => {
    expect(checkInstaller(o, user)).toBe(result);
  });
});
