/**
 * Server time of the wallet home and the store home for an account whose ledger has `many`
 * lines against one with `few`: both read the kept balance, so the ratio should stay near 1.
 */
import type { ShopDb } from '../server/db/tables.ts';
import { insertId } from '../server/db/rows.ts';
import { createSession } from '../server/sessions.ts';
import { ensureStoreAccount } from '../server/store/store-qrcode.ts';
import { appVerify, type TestServer } from '../server/testing/test-server.ts';
import { pageTimes } from './goods_pages.ts';

interface Holder {
  session: string;
}

const DAY = 86_400_000;

/** A merchant with a store, whose shopper balance and store income each have `lines` ledger lines (older than today). */
async function holder(db: ShopDb, name: string, lines: number): Promise<Holder> {
  const now = Date.now();
  const user = await insertId(db, 'users', { user_name: name, password_hash: 'x', created_at: now });
  const shop = await insertId(db, 'service_shops', { name: `${name}的店`, shop_type: 'store', owner_user_id: user });
  // Has to come before the store_accounts update below, which changes an existing row and would
  // match nothing without one.
  await ensureStoreAccount(db, shop);
  const rows = (owner: string, id: number) =>
    Array.from({ length: lines }, (_, i) => ({ [owner]: id, amount: 100, balance: 100 * (i + 1), created_at: now - 30 * DAY + i }));
  const user_lines = rows('user_id', user).map((r) => ({ ...r, kind: 'adjust' }));
  const store_lines = rows('shop_id', shop).map((r) => ({ ...r, kind: 'service' as const }));
  // Inserting in slices bounds the size of each statement: 10,000 lines take 20 inserts per table,
  // while 10 lines take one.
  for (let i = 0; i < lines; i += 500) {
    await db.insertInto('balance_ledger').values(user_lines.slice(i, i + 500) as never).execute();
    await db.insertInto('store_ledger').values(store_lines.slice(i, i + 500) as never).execute();
  }
  // Equals the balance on the last ledger line, so the kept figure and the ledger agree: 1000 for
  // 10 lines.
  await db.updateTable('users').set({ balance: 100 * lines }).where('id', '=', user).execute();
  await db.updateTable('store_accounts').set({ balance: 100 * lines, service_income: 100 * lines }).where('shop_id', '=', shop).execute();
  return { session: (await createSession(db, now, user)).id };
}

async function once(server: TestServer, h: Holder, params: Record<string, string>): Promise<number> {
  const headers = { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: h.session, 'content-type': 'application/x-www-form-urlencoded' };
  const t = performance.now();
  const r = await fetch(server.url + 'vomu/controller.php', { method: 'POST', headers, body: new URLSearchParams(params).toString() });
  const env = (await r.json()) as { error: number };
  // Without this check a quick error answer would be timed as if the screen had been served.
  if (Number(env.error) > 0) throw new Error(`${params.act} answered ${env.error}`);
  return performance.now() - t;
}

export async function ledgerScreens(server: TestServer, few = 10, many = 10_000, runs = 100) {
  const db = server.data.db;
  // The process id keeps the names apart when several processes use the same database.
  const small = await holder(db, `bench-few-${process.pid}`, few);
  const large = await holder(db, `bench-many-${process.pid}`, many);
  // The page numbers serve only as labels here: 2 asks for the small account and 3 for the large
  // one. The warm-up and the timed calls alternate between them, so in each result near is the
  // short ledger and far the long one.
  const time = (params: Record<string, string>) => pageTimes((n) => once(server, n === 2 ? small : large, params), 3, runs);
  return {
    wallet: await time({ script_name: 'user', act: 'mywallet', appVer: '3.0' }),
    store: await time({ script_name: 'service', act: 'store_page' }),
  };
}
