import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../testing.ts';
import { credit, debit, purseOf } from './balance.ts';
import { settleOnlinePayment } from './books.ts';
import { newOnlinePayment, newRechargeLog, openOrderLog, openPayments, type Channel } from './pay-logs.ts';

let db: Database;
beforeAll(async () => {
  db = (await testDatabase()).legacy;
});
afterAll(() => db.close());

const userId = () => db.prepare("SELECT id FROM users WHERE user_name = 'lili01'").pluck().get() as number;
const ledger = (id: number) =>
  db.prepare('SELECT amount, balance, kind, order_id, recharge_id FROM balance_ledger WHERE user_id = ? ORDER BY id').all(id) as {
    amount: number; balance: number; kind: string; order_id: number | null; recharge_id: number | null;
  }[];

let n = 0;
/** A new unpaid order of 88.00 of lili01, its pay log, and an open trade per channel. */
function unpaidOrder() {
  n++;
  const user = userId();
  const id = Number(
    db.prepare(`INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
      VALUES (?, ?, 'unpaid', '李丽', '13912345678', '深圳', 1, 8800, 0, 8800, 0)`).run(`20990101000000${String(n).padStart(4, '0')}`, user).lastInsertRowid,
  );
  const log = openOrderLog(db, { id, user_id: user, order_amount: 8800 });
  const trades = { weixin: newOnlinePayment(db, log, 'weixin'), alipay: newOnlinePayment(db, log, 'alipay') };
  const state = () => ({
    order: db.prepare('SELECT status, pay_code, paid_at IS NOT NULL AS dated FROM orders WHERE id = ?').get(id),
    log: db.prepare('SELECT is_paid, pay_code FROM pay_logs WHERE id = ?').get(log.id),
    trades: db.prepare('SELECT channel, state, provider_trade_no FROM online_payments WHERE pay_log_id = ? ORDER BY id').all(log.id),
  });
  return { id, log, trades, state };
}

const settle = (channel: Channel, outTradeNo: string, amount: number, providerTradeNo = 'T-1') =>
  settleOnlinePayment(db, { channel, outTradeNo, amount, providerTradeNo });

describe('settling a channel payment of an order', () => {
  it('pays the order once: the trade, the log and the order; the other channel\'s trade closes', () => {
    const o = unpaidOrder();
    expect(settle('alipay', o.trades.alipay.out_trade_no, 8800, 'A-77')).toBe('paid');
    expect(o.state()).toEqual({
      order: { status: 'paid', pay_code: 'alipay', dated: 1 },
      log: { is_paid: 1, pay_code: 'alipay' },
      trades: [
        { channel: 'weixin', state: 'closed', provider_trade_no: null },
        { channel: 'alipay', state: 'paid', provider_trade_no: 'A-77' },
      ],
    });
    const after = o.state();
    expect(settle('alipay', o.trades.alipay.out_trade_no, 8800, 'A-77')).toBe('already');
    // The other channel paid too late: the log is paid already, nothing is booked twice.
    expect(settle('weixin', o.trades.weixin.out_trade_no, 8800, 'W-9')).toBe('already');
    expect(o.state()).toEqual(after);
  });

  it.each([
    ['a trade number the shop never gave', (o: ReturnType<typeof unpaidOrder>) => ['weixin', `${o.trades.weixin.out_trade_no}x`, 8800], 'unknown'],
    ['a trade of the other channel', (o: ReturnType<typeof unpaidOrder>) => ['alipay', o.trades.weixin.out_trade_no, 8800], 'unknown'],
    ['an amount below the trade\'s', (o: ReturnType<typeof unpaidOrder>) => ['weixin', o.trades.weixin.out_trade_no, 1], 'mismatch'],
    ['an amount above the trade\'s', (o: ReturnType<typeof unpaidOrder>) => ['weixin', o.trades.weixin.out_trade_no, 8801], 'mismatch'],
  ] as const)('answers %s and changes nothing', (_, args, result) => {
    const o = unpaidOrder();
    const before = o.state();
    const [channel, no, amount] = args(o) as [Channel, string, number];
    expect(settle(channel, no, amount)).toBe(result);
    expect(o.state()).toEqual(before);
  });

  it('answers "already" for an order paid from the balance meanwhile', () => {
    const o = unpaidOrder();
    db.prepare("UPDATE pay_logs SET is_paid = 1, pay_code = 'surplus' WHERE id = ?").run(o.log.id);
    expect(settle('weixin', o.trades.weixin.out_trade_no, 8800)).toBe('already');
    expect(o.state().order).toMatchObject({ status: 'unpaid' });
  });
});

describe('settling a recharge', () => {
  it('credits the offer\'s amount on the ledger, once', () => {
    const user = userId();
    const offer = db.prepare('SELECT id, price, final_price FROM recharge_offers ORDER BY sort_order LIMIT 1').get() as { id: number; price: number; final_price: number };
    const rechargeId = Number(
      db.prepare("INSERT INTO recharges (user_id, offer_id, credit, amount, status, created_at) VALUES (?, ?, ?, ?, 'unpaid', 0)")
        .run(user, offer.id, offer.price, offer.final_price).lastInsertRowid,
    );
    const log = newRechargeLog(db, user, rechargeId, offer.final_price);
    const trade = newOnlinePayment(db, log, 'weixin');
    const before = purseOf(db, user)!.balance;
    const lines = ledger(user).length;

    expect(settle('weixin', trade.out_trade_no, offer.price)).toBe('mismatch');
    expect(settle('weixin', trade.out_trade_no, offer.final_price)).toBe('paid');
    expect(settle('weixin', trade.out_trade_no, offer.final_price)).toBe('already');
    expect(purseOf(db, user)!.balance).toBe(before + offer.price);
    expect(ledger(user).slice(lines)).toEqual([{ amount: offer.price, balance: before + offer.price, kind: 'recharge', order_id: null, recharge_id: rechargeId }]);
    expect(db.prepare('SELECT status FROM recharges WHERE id = ?').pluck().get(rechargeId)).toBe('paid');
    expect(openPayments(db, log.id)).toEqual([]);
  });
});

describe('balance ledger', () => {
  let user: number;
  beforeEach(() => {
    user = Number(db.prepare("INSERT INTO users (user_name, password_hash, created_at) VALUES (?, 'x', 0)").run(`purse${++n}`).lastInsertRowid);
  });

  it('writes one line per movement with the balance after it', () => {
    expect(credit(db, { userId: user, amount: 5000, kind: 'adjust' })).toBe(5000);
    expect(debit(db, { userId: user, amount: 1200, kind: 'payment' }, { overdraft: false })).toBe(3800);
    expect(ledger(user).map((l) => [l.amount, l.balance, l.kind])).toEqual([[5000, 5000, 'adjust'], [-1200, 3800, 'payment']]);
  });

  it.each([
    ['without credit, not below 0', 0, false, 1001, null],
    ['without credit, down to exactly 0', 0, false, 1000, 0],
    ['on credit, down to minus the limit', 3000, true, 4000, -3000],
    ['on credit, not below minus the limit', 3000, true, 4001, null],
    ['with a limit but not on credit, not below 0', 3000, false, 1001, null],
  ])('debits %s', (_, limit, overdraft, amount, after) => {
    db.prepare('UPDATE users SET credit_limit = ? WHERE id = ?').run(limit, user);
    credit(db, { userId: user, amount: 1000, kind: 'adjust' });
    expect(debit(db, { userId: user, amount, kind: 'payment' }, { overdraft })).toBe(after);
    expect(purseOf(db, user)!.balance).toBe(after ?? 1000);
    expect(ledger(user)).toHaveLength(after === null ? 1 : 2);
  });

  it('moves only whole cents above 0', () => {
    for (const amount of [0, -5, 1.5]) {
      expect(() => credit(db, { userId: user, amount, kind: 'adjust' })).toThrow(RangeError);
      expect(() => debit(db, { userId: user, amount, kind: 'payment' }, { overdraft: false })).toThrow(RangeError);
    }
    expect(ledger(user)).toEqual([]);
  });
});
