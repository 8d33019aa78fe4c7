/*
 * Exercises the settling of online payments and the balance ledger against a real database,
 * reading the rows back with raw SQL instead of trusting the functions' answers alone. Order tests
 * build an unpaid order with one pay log and a trade on each of two channels, settle one trade,
 * then compare snapshots of the order, log and trades. The recharge test follows a settled trade
 * through to the user's balance and its ledger line. The last group drives the debit and credit
 * functions directly, at the exact edges of the floor. The tests share the database handle and a
 * counter that keeps generated names and order numbers distinct.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { credit, debit, purseOf } from './balance.ts';
import { settleOnlinePayment } from './books.ts';
import { newOnlinePayment, newRechargeLog, openOrderLog, openPayments, type Channel } from './pay-logs.ts';
import { sqlRow, sqlRows, sqlRun, sqlValue } from '../testing/raw-sql.ts';
import { useSeededDatabase } from '../testing/seeded-shop.ts';

let db: ShopDb;
// The helpers below read `db` when they are called, so the callback must have assigned it before a
// test body runs.
useSeededDatabase((d) => (db = d));

const userId = async () => (await sqlValue(db, "SELECT id FROM users WHERE user_name = 'lili01'")) as number;
/**
 * Oldest line first, so a test can note the length beforehand and slice off just the lines its own
 * action added.
 */
const ledger = async (id: number) =>
  (await sqlRows(db, 'SELECT amount, balance, kind, order_id, recharge_id FROM balance_ledger WHERE user_id = ? ORDER BY id', id)) as {
    amount: number; balance: number; kind: string; order_id: number | null; recharge_id: number | null;
  }[];

/**
 * Shared by the order numbers and the purse user names and not reset between tests, so neither
 * repeats within a run. With n = 1 the order number ends in 0001.
 */
let n = 0;
/** A new unpaid order of 88.00 of lili01, its pay log, and an open trade per channel. */
async function unpaidOrder() {
  n++;
  const user = await userId();
  const id = Number(
    (await sqlValue<number>(db, `INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
      VALUES (?, ?, 'unpaid', '李丽', '13912345678', '深圳', 1, 8800, 0, 8800, 0) RETURNING id`, `20990101000000${String(n).padStart(4, '0')}`, user)),
  );
  const log = await openOrderLog(db, { id, user_id: user, order_amount: 8800 });
  // Both trades hang on the same log, which is why it is opened first. Weixin is created before
  // alipay, and the snapshot's ordering by id relies on that.
  const trades = { weixin: await newOnlinePayment(db, log, 'weixin'), alipay: await newOnlinePayment(db, log, 'alipay') };
  // Re-reads the rows at each call, so snapshots taken before and after a step can be compared.
  // The payment time is reduced to 0 or 1 because its value differs between runs.
  const state = async () => ({
    order: (await sqlRow(db, 'SELECT status, pay_code, CASE WHEN paid_at IS NULL THEN 0 ELSE 1 END AS dated FROM orders WHERE id = ?', id)),
    log: (await sqlRow(db, 'SELECT is_paid, pay_code FROM pay_logs WHERE id = ?', log.id)),
    trades: (await sqlRows(db, 'SELECT channel, state, provider_trade_no FROM online_payments WHERE pay_log_id = ? ORDER BY id', log.id)),
  });
  return { id, log, trades, state };
}

const settle = async (channel: Channel, outTradeNo: string, amount: number, providerTradeNo = 'T-1') =>
  await settleOnlinePayment(db, { channel, outTradeNo, amount, providerTradeNo });

describe('settling a channel payment of an order', () => {
  it('pays the order once: the trade, the log and the order; the other channel\'s trade closes', async () => {
    const o = await unpaidOrder();
    expect(await settle('alipay', o.trades.alipay.out_trade_no, 8800, 'A-77')).toBe('paid');
    expect((await o.state())).toEqual({
      order: { status: 'paid', pay_code: 'alipay', dated: 1 },
      log: { is_paid: 1, pay_code: 'alipay' },
      trades: [
        { channel: 'weixin', state: 'closed', provider_trade_no: null },
        { channel: 'alipay', state: 'paid', provider_trade_no: 'A-77' },
      ],
    });
    const after = await o.state();
    expect(await settle('alipay', o.trades.alipay.out_trade_no, 8800, 'A-77')).toBe('already');
    // The other channel paid too late: the log is paid already, nothing is booked twice.
    expect(await settle('weixin', o.trades.weixin.out_trade_no, 8800, 'W-9')).toBe('already');
    expect(await o.state()).toEqual(after);
  });

  // The arguments are functions because the trade numbers exist only once the test has created its
  // order. The amount must match exactly: against 8800, both 1 and 8801 are a mismatch. A weixin
  // number presented under alipay is unknown, so the channel is part of finding a trade.
  it.each([
    ['a trade number the shop never gave', (o: Awaited<ReturnType<typeof unpaidOrder>>) => ['weixin', `${o.trades.weixin.out_trade_no}x`, 8800], 'unknown'],
    ['a trade of the other channel', (o: Awaited<ReturnType<typeof unpaidOrder>>) => ['alipay', o.trades.weixin.out_trade_no, 8800], 'unknown'],
    ['an amount below the trade\'s', (o: Awaited<ReturnType<typeof unpaidOrder>>) => ['weixin', o.trades.weixin.out_trade_no, 1], 'mismatch'],
    ['an amount above the trade\'s', (o: Awaited<ReturnType<typeof unpaidOrder>>) => ['weixin', o.trades.weixin.out_trade_no, 8801], 'mismatch'],
  ] as const)('answers %s and changes nothing', async (_, args, result) => {
    const o = await unpaidOrder();
    const before = await o.state();
    const [channel, no, amount] = args(o) as [Channel, string, number];
    expect(await settle(channel, no, amount)).toBe(result);
    expect(await o.state()).toEqual(before);
  });

  it('answers "already" for an order paid from the balance meanwhile', async () => {
    const o = await unpaidOrder();
    // Marks just the log as paid and leaves the order row alone, so an order still unpaid
    // afterwards shows that settling stopped at the log.
    (await sqlRun(db, "UPDATE pay_logs SET is_paid = 1, pay_code = 'surplus' WHERE id = ?", o.log.id));
    expect(await settle('weixin', o.trades.weixin.out_trade_no, 8800)).toBe('already');
    expect((await o.state()).order).toMatchObject({ status: 'unpaid' });
  });
});

describe('settling a recharge', () => {
  it('credits the offer\'s amount on the ledger, once', async () => {
    const user = await userId();
    // The shopper pays `final_price` and is credited `price`. The mismatch check below needs an
    // offer where the two differ.
    const offer = (await sqlRow(db, 'SELECT id, price, final_price FROM recharge_offers ORDER BY sort_order LIMIT 1')) as { id: number; price: number; final_price: number };
    const rechargeId = Number(
      (await sqlValue<number>(db, "INSERT INTO recharges (user_id, offer_id, credit, amount, status, created_at) VALUES (?, ?, ?, ?, 'unpaid', 0) RETURNING id", user, offer.id, offer.price, offer.final_price)),
    );
    const log = await newRechargeLog(db, user, rechargeId, offer.final_price);
    const trade = await newOnlinePayment(db, log, 'weixin');
    // The user may already hold a balance and ledger lines, so the assertions measure the change
    // from here.
    const before = (await purseOf(db, user))!.balance;
    const lines = (await ledger(user)).length;

    // The refused amount comes first, which also shows that a mismatch leaves the trade open for
    // the correct payment after it.
    expect(await settle('weixin', trade.out_trade_no, offer.price)).toBe('mismatch');
    expect(await settle('weixin', trade.out_trade_no, offer.final_price)).toBe('paid');
    expect(await settle('weixin', trade.out_trade_no, offer.final_price)).toBe('already');
    expect((await purseOf(db, user))!.balance).toBe(before + offer.price);
    expect((await ledger(user)).slice(lines)).toEqual([{ amount: offer.price, balance: before + offer.price, kind: 'recharge', order_id: null, recharge_id: rechargeId }]);
    expect((await sqlValue(db, 'SELECT status FROM recharges WHERE id = ?', rechargeId))).toBe('paid');
    expect(await openPayments(db, log.id)).toEqual([]);
  });
});

describe('balance ledger', () => {
  let user: number;
  beforeEach(async () => {
    // A new user for each test starts with a zero balance and an empty ledger, so absolute
    // balances and line counts can be asserted.
    user = Number((await sqlValue<number>(db, "INSERT INTO users (user_name, password_hash, created_at) VALUES (?, 'x', 0) RETURNING id", `purse${++n}`)));
  });

  it('writes one line per movement with the balance after it', async () => {
    expect(await credit(db, { userId: user, amount: 5000, kind: 'adjust' })).toBe(5000);
    expect(await debit(db, { userId: user, amount: 1200, kind: 'payment' }, { overdraft: false })).toBe(3800);
    expect((await ledger(user)).map((l) => [l.amount, l.balance, l.kind])).toEqual([[5000, 5000, 'adjust'], [-1200, 3800, 'payment']]);
  });

  // Columns are credit limit, overdraft, amount and expected balance, starting from 1000. With
  // limit 3000 on credit, 1000 - 4000 = -3000 sits exactly on the floor and passes, while 4001
  // would give -3001 and answers null.
  it.each([
    ['without credit, not below 0', 0, false, 1001, null],
    ['without credit, down to exactly 0', 0, false, 1000, 0],
    ['on credit, down to minus the limit', 3000, true, 4000, -3000],
    ['on credit, not below minus the limit', 3000, true, 4001, null],
    ['with a limit but not on credit, not below 0', 3000, false, 1001, null],
  ])('debits %s', async (_, limit, overdraft, amount, after) => {
    (await sqlRun(db, 'UPDATE users SET credit_limit = ? WHERE id = ?', limit, user));
    await credit(db, { userId: user, amount: 1000, kind: 'adjust' });
    expect(await debit(db, { userId: user, amount, kind: 'payment' }, { overdraft })).toBe(after);
    // `??` keeps an expected balance of 0 as 0; `||` would turn it into 1000 and fail the
    // exact-zero row. A refused debit leaves the 1000 credited above, and that credit's line is
    // the one ledger line then expected.
    expect((await purseOf(db, user))!.balance).toBe(after ?? 1000);
    expect(await ledger(user)).toHaveLength(after === null ? 1 : 2);
  });

  it('moves only whole cents above 0', async () => {
    for (const amount of [0, -5, 1.5]) {
      // The amount check throws inside an async function, so it arrives as a rejected promise. It
      // runs before the ledger is touched, hence no lines at the end.
      await expect(credit(db, { userId: user, amount, kind: 'adjust' })).rejects.toThrow(RangeError);
      await expect(debit(db, { userId: user, amount, kind: 'payment' }, { overdraft: false })).rejects.toThrow(RangeError);
    }
    expect(await ledger(user)).toEqual([]);
  });
});
