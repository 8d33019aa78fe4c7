/** Service orders at the cashier: the screen and the balance payment, as the cashier sends them. */
import { Window } from 'happy-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import type { Envelope } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { yuanText } from '../money.ts';
import { sessionOf } from '../services/service-testing.ts';
import { SERVICE_PAY_MSG } from '../services/service-payments.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import type { ShopCall } from '../testing/test-server.ts';
import { SERVICE_CASHIER_MSG } from './service-cashier.ts';

let db: ShopDb;
let call: ShopCall;
// Hands over the database and the caller together; both are usable only once the seeding hook has
// run.
useSeededShop((s) => ((db = s.db), (call = s.call)));

let demo: string;
let lili: string;
// Sessions are made from `db`, so this hook is registered after the one that sets it.
beforeAll(async () => {
  demo = await sessionOf(db, 'demo01');
  lili = await sessionOf(db, 'lili01');
});

const ask = async (params: Record<string, unknown>, session: string): Promise<Envelope> => (await call(params, session)).envelope;

/**
 * Places a fresh order as demo01 through the real checkout, so paying one order cannot affect
 * another test. The first service by id is taken, and the answer's ids are what the cashier
 * requests need.
 */
async function newServiceOrder(): Promise<{ order_id: number; log_id: number }> {
  const offer = await db.selectFrom('shop_services').select(['id', 'shop_id']).orderBy('id').executeTakeFirstOrThrow();
  const env = await ask({ script_name: 'service', act: 'set_checkout_v2', sps_id: offer.id, shop_id: offer.shop_id }, demo);
  return env.content as { order_id: number; log_id: number };
}

describe('the cashier for a service order', () => {
  it('shows the order with the balance chosen and the channels closed', async () => {
    const { order_id } = await newServiceOrder();
    const env = await ask({ script_name: 'flow', step: 'cart_cashier', order_id, order_type: 'service' }, demo);
    expect(env.error).toBe(0);
    const root = new Window().document.createElement('div');
    root.innerHTML = String(env.content);
    // The balance is `surplus` in the cashier's markup. It must be ticked for a service order,
    // while WeChat Pay stays listed but marked unusable, with the reason in the text.
    expect(root.querySelector('.pay-check[data-code="surplus"]')?.hasAttribute('checked')).toBe(true);
    expect(root.querySelector('.pay-item-weixin')?.className).toContain('unusable');
    expect(root.textContent).toContain(SERVICE_CASHIER_MSG.NO_CHANNEL);
  });

  it('pays by balance once, and then refuses the order as paid', async () => {
    const { order_id, log_id } = await newServiceOrder();
    // The check step moves no money; it returns the order's number and fee, which the payment step
    // must send back.
    const check = await ask({ script_name: 'user', act: 'surplus_verify', order_id, order_type: 'service' }, demo);
    expect(check.error).toBe(0);
    const order = await db.selectFrom('service_orders').select(['order_sn', 'amount']).where('id', '=', order_id).executeTakeFirstOrThrow();
    expect(check).toMatchObject({ order_id, order_sn: order.order_sn, order_fee: yuanText(order.amount) });
    // `order_total` is the fee text from the check, as a client would return it; the handler turns
    // it back into cents and compares it with the order's amount.
    const pay = { script_name: 'flow', step: 'surplus_password_verify', order_id, order_sn: order.order_sn, order_total: check.order_fee, order_type: 'service', password: '123456', log_id };
    expect(await ask(pay, demo)).toMatchObject({ error: 0, message: SERVICE_CASHIER_MSG.DONE });
    expect((await db.selectFrom('service_orders').select('status').where('id', '=', order_id).executeTakeFirstOrThrow()).status).toBe('paid');
    // The same request again, with the log left out, which the handler passes on as null. The
    // refusal therefore comes from the order being paid, not from a mismatched log.
    expect(await ask({ ...pay, log_id: '' }, demo)).toEqual({ error: ERR.REFUSED, message: SERVICE_PAY_MSG.PAID });
  });

  // The sessions are given as functions because this table is built before `beforeAll` has filled
  // them in. An undefined message means that only the error code is checked. The wrong password is
  // reached after the number, total and funds checks, so demo01 must be able to afford the order
  // for that case to test the password.
  it.each([
    ['another shopper', () => lili, {}, SERVICE_PAY_MSG.NO_ORDER],
    ['a wrong password', () => demo, { password: '000000' }, undefined],
    ['a changed total', () => demo, { order_total: '0.01' }, SERVICE_CASHIER_MSG.BAD_TOTAL],
  ])('refuses %s and changes nothing', async (_, who, change, message) => {
    const { order_id } = await newServiceOrder();
    const order = await db.selectFrom('service_orders').select(['order_sn', 'amount']).where('id', '=', order_id).executeTakeFirstOrThrow();
    // `change` is spread last, so each case replaces a single field of an otherwise valid payment.
    // A total of 0.01 becomes 1 cent and no longer equals the order's amount.
    const pay = { script_name: 'flow', step: 'surplus_password_verify', order_id, order_sn: order.order_sn, order_total: yuanText(order.amount), order_type: 'service', password: '123456', log_id: '', ...change };
    const env = await ask(pay, who());
    expect(env.error).toBe(ERR.REFUSED);
    if (message) expect(env.message).toBe(message);
    // The status is read from the table, since the refusal message alone would not show that the
    // order stayed unpaid.
    expect((await db.selectFrom('service_orders').select('status').where('id', '=', order_id).executeTakeFirstOrThrow()).status).toBe('unpaid');
  });
});
