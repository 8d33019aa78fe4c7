/*
 * Checks the seeded demo accounts in two ways: raw SQL on the rows the seeders wrote, and requests
 * to the app under a signed-in session. Both tools come from useSeededShop, whose callback fills
 * the shared db and server, so they are read inside test bodies only. Account names, passwords and
 * order codes come from the seed constants, while the row counts are literals that must change
 * with the seed lists.
 */
import type { ShopDb } from './tables.ts';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../accounts/passwords.ts';
import { ERR } from '../errors.ts';
import { INSTALLER_MSG } from '../services/installers.ts';
import { renderContent, signInAs } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { SERVICE_ORDERS, SERVICE_SHOPS } from './seed-services.ts';
import { DEMO_INSTALLER, DEMO_INSTALLER_SHOP, DEMO_SHOPPERS } from './seed-users.ts';
import { sqlRow, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];

useSeededShop((s) => ({ db, server } = s));
describe('demo accounts', () => {
  it.each([...DEMO_SHOPPERS, DEMO_INSTALLER])('$user_name signs in with its password, stored only as a hash', async (a) => {
    const row = (await sqlRow(db, 'SELECT password_hash, mobile_phone FROM users WHERE user_name = ?', a.user_name)) as { password_hash: string; mobile_phone: string };
    expect(row.password_hash).not.toContain(a.password);
    expect(await verifyPassword(a.password, row.password_hash)).toBe(true);
    expect(row.mobile_phone).toBe(a.mobile);
  });

  it('give the first two shoppers addresses and cars, and the first a cart', async () => {
    // The table name is spliced into the SQL because an identifier cannot be a bound parameter;
    // the user name is bound.
    const count = async (table: string, name: string) =>
      (await sqlValue(db, `SELECT COUNT(*) FROM ${table} t JOIN users u ON u.id = t.user_id WHERE u.user_name = ?`, name));
    // The cart count is of lines, not pieces: seedCart writes two lines with numbers 1 and 2, so
    // three pieces still count as 2.
    expect([await count('user_addresses', 'demo01'), await count('user_cars', 'demo01'), await count('cart_lines', 'demo01')]).toEqual([2, 2, 2]);
    expect([await count('user_addresses', 'lili01'), await count('user_cars', 'lili01'), await count('cart_lines', 'lili01')]).toEqual([1, 1, 0]);
    expect([await count('user_addresses', 'wang01'), await count('user_cars', 'wang01')]).toEqual([0, 0]);
  });

  it("make the installer the only one who confirms the orders of the installer's shop", async () => {
    expect(SERVICE_SHOPS.some((s) => s.name === DEMO_INSTALLER_SHOP)).toBe(true);
    // Orders refer to a shop by its position in SERVICE_SHOPS, here 2, so the first paid match is
    // order 2026121500012.
    const shop = SERVICE_SHOPS.findIndex((s) => s.name === DEMO_INSTALLER_SHOP);
    const order = SERVICE_ORDERS.find((o) => o.shop === shop && o.status === 'paid')!;
    const lookup = (session: string) =>
      renderContent(server.app, server.settings, { script_name: 'service', act: 'ajax_hasorder', code: order.code }, 'POST', session);
    const installer = await signInAs(server.app, server.settings, DEMO_INSTALLER.user_name, DEMO_INSTALLER.password);
    expect((await lookup(installer)).content).toBe(`S-${order.order_sn}-${order.code}`);
    const shopper = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
    // The same code is sent as before, so only the session's account can cause the refusal.
    expect(await lookup(shopper)).toEqual({ error: ERR.REFUSED, message: INSTALLER_MSG.NOT_INSTALLER });
    // One shop from DEMO_INSTALLER plus two from MORE_INSTALLERS; a second installer at one of
    // them would leave this at 3.
    expect(await sqlValue(db, 'SELECT COUNT(DISTINCT shop_id) FROM shop_installers')).toBe(3);
  });
});
