/*
 * Runs balance payments against a seeded database and checks what each leaves behind in the user's
 * balance, the ledger, the order and its payment log. Each case makes its own shoppers with a
 * chosen balance and one unpaid order, so cases share only the database and the offer being
 * bought. Amounts are written relative to that offer's price, which keeps them valid when the seed
 * prices change. Refused payments are checked for their message and for unchanged balances and
 * status.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { ERR } from '../errors.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { placeServiceOrder } from './service-checkout.ts';
import { payServiceByBalance, SERVICE_PAY_MSG } from './service-payments.ts';
import { newShopper } from './service-testing.ts';

let db: ShopDb;
useSeededShop((s) => (db = s.db));

let offer: { id: number; shop_id: number; price: number };
// Needs `db`, so the callback of `useSeededShop` must have run before this hook. Sorting by id
// makes the same offer come up on every run.
beforeAll(async () => {
  offer = await db.selectFrom('shop_services').select(['id', 'shop_id', 'price']).orderBy('id').executeTakeFirstOrThrow();
});

/**
 * Sets the balance straight on the user's row, which writes no ledger line; the ledger checks
 * below therefore see only what the payment wrote. The result merges the shopper's `id` and
 * session with the order's `order_id` and `log_id`.
 */
async function shopperWith(balance: number, creditLimit = 0) {
  const s = await newShopper(db, 'payer');
  await db.updateTable('users').set({ balance, credit_limit: creditLimit }).where('id', '=', s.id).execute();
  const placed = await placeServiceOrder(db, { userId: s.id, shopId: offer.shop_id, carId: null, offers: { spsIds: [offer.id] } });
  return { ...s, ...placed };
}

const balanceOf = async (id: number) => (await db.selectFrom('users').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance;
const statusOf = async (id: number) => (await db.selectFrom('service_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
const ledger = (id: number) => db.selectFrom('balance_ledger').select(['amount', 'balance', 'kind']).where('user_id', '=', id).execute();

describe('paying a service order from the balance', () => {
  it('debits the balance with a ledger line and books the log and the order paid', async () => {
    // With a price of 3000 the balance starts at 3500: the payment leaves 500 and writes a line of
    // -3000. The balance covers the amount, so the log gets 'surplus', not 'overdraft'.
    const s = await shopperWith(offer.price + 500);
    expect(await payServiceByBalance(db, { userId: s.id, orderId: s.order_id, logId: s.log_id })).toBe(500);
    expect(await balanceOf(s.id)).toBe(500);
    expect(await ledger(s.id)).toEqual([{ amount: -offer.price, balance: 500, kind: 'payment' }]);
    expect(await statusOf(s.order_id)).toBe('paid');
    const log = await db.selectFrom('service_pay_logs').select(['is_paid', 'pay_code']).where('id', '=', s.log_id).executeTakeFirstOrThrow();
    expect(log).toEqual({ is_paid: 1, pay_code: 'surplus' });
  });

  it('pays once when sent at once', async () => {
    // Three times the price would cover all three payments, so a lack of money cannot be what
    // stops the second and third; only the order's paid state can.
    const s = await shopperWith(offer.price * 3);
    const tries = await Promise.allSettled([1, 2, 3].map(() => payServiceByBalance(db, { userId: s.id, orderId: s.order_id, logId: null })));
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1);
    expect(await balanceOf(s.id)).toBe(offer.price * 2);
    expect(await ledger(s.id)).toHaveLength(1);
  });

  it('pays on credit down to the credit limit, and not below', async () => {
    // The floor is minus the price, and 100 - price lies 100 above it, so the debit goes through.
    const s = await shopperWith(100, offer.price);
    await payServiceByBalance(db, { userId: s.id, orderId: s.order_id, logId: null });
    expect(await balanceOf(s.id)).toBe(100 - offer.price);
    // One unit short: at a price of 3000 the limit is 2999, and 0 - 3000 is below -2999. The
    // conditional debit then matches no row and the payment is refused.
    const t = await shopperWith(0, offer.price - 1);
    await expect(payServiceByBalance(db, { userId: t.id, orderId: t.order_id, logId: null })).rejects.toMatchObject({ code: ERR.REFUSED, message: SERVICE_PAY_MSG.SHORT });
    expect([await balanceOf(t.id), await statusOf(t.order_id)]).toEqual([0, 'unpaid']);
  });

  // Each row builds its payment from a function because the ids exist only once the test has made
  // its shoppers. The first case finds no order under the other user's id; the second finds the
  // order, but its open log differs from the one named.
  it.each([
    ['another shopper\'s order', (s: { order_id: number }, other: { id: number }) => ({ userId: other.id, orderId: s.order_id, logId: null }), SERVICE_PAY_MSG.NO_ORDER],
    ['another order\'s payment log', (s: { id: number; order_id: number; log_id: number }) => ({ userId: s.id, orderId: s.order_id, logId: s.log_id + 1000 }), SERVICE_PAY_MSG.BAD_LOG],
  ])('refuses %s and changes nothing', async (_, payment, message) => {
    const s = await shopperWith(offer.price * 2);
    // Both shoppers can afford the order, so neither refusal can come from a short balance.
    const other = await shopperWith(offer.price * 2);
    await expect(payServiceByBalance(db, payment(s, other))).rejects.toMatchObject({ code: ERR.REFUSED, message });
    expect([await balanceOf(s.id), await balanceOf(other.id), await statusOf(s.order_id)]).toEqual([offer.price * 2, offer.price * 2, 'unpaid']);
  });
});
