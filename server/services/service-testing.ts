/**
 * Test helpers of the service subsystem: sessions of the seeded accounts and of new users made
 * for a test, an installer of a given shop, and calls of the `service` module.
 */
import { insertId } from '../db/rows.ts';
import type { ShopDb } from '../db/tables.ts';
import type { Envelope } from '../http/envelope.ts';
import { createSession } from '../sessions.ts';
import type { ShopCall } from '../testing/test-server.ts';

export type ServiceCall = (params: Record<string, unknown>, session?: string) => Promise<Envelope>;

export const serviceCaller = (call: ShopCall): ServiceCall => async (params, session = '') =>
  (await call({ script_name: 'service', ...params }, session)).envelope;

export async function userId(db: ShopDb, userName: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('user_name', '=', userName).executeTakeFirstOrThrow()).id;
}

/** A signed-in session of the account `userName`. */
export async function sessionOf(db: ShopDb, userName: string): Promise<string> {
  return (await createSession(db, Date.now(), await userId(db, userName))).id;
}

let made = 0;

/** A new account, signed in; answers its id and session. */
export async function newShopper(db: ShopDb, name = 'svc'): Promise<{ id: number; session: string }> {
  const id = await insertId(db, 'users', { user_name: `${name}-${process.pid}-${++made}`, password_hash: 'x', created_at: Date.now() });
  return { id, session: (await createSession(db, Date.now(), id)).id };
}

/** A new account that is the installer of shop `shopId`. */
export async function newInstaller(db: ShopDb, shopId: number): Promise<{ id: number; session: string }> {
  const u = await newShopper(db, 'installer');
  await db.insertInto('shop_installers').values({ user_id: u.id, shop_id: shopId }).execute();
  return u;
}

/** A car of the user (any model). */
export async function newCar(db: ShopDb, user: number): Promise<{ id: number; model_id: number }> {
  const model = await db.selectFrom('car_models').select('id').orderBy('id').executeTakeFirstOrThrow();
  const id = await insertId(db, 'user_cars', { user_id: user, model_id: model.id, is_default: 1, added_at: Date.now() });
  return { id, model_id: model.id };
}

/** Marks an order paid the way a payment does (its log and the order), for tests of what follows. */
export async function markPaid(db: ShopDb, orderId: number, now = Date.now()): Promise<void> {
  await db.updateTable('service_pay_logs').set({ is_paid: 1, pay_code: 'surplus', paid_at: now }).where('order_id', '=', orderId).execute();
  await db.updateTable('service_orders').set({ status: 'paid', paid_at: now }).where('id', '=', orderId).where('status', '=', 'unpaid').execute();
}
