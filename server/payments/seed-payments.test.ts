/*
 * Checks that the demo shop's seeded money is consistent with itself. Balances are compared with
 * the ledger that explains them, and order amounts with their goods lines and payment logs. The
 * expected figures come from the seed's own constants, while SQL reads what was actually stored.
 * The tests only read, so they need no order among themselves.
 */
import type { ShopDb } from '../db/tables.ts';
import { describe, expect, it } from 'vitest';
import { DEMO_ORDER_SN_PREFIX, DEMO_PURSES, RECHARGE_OFFERS } from '../db/seed-payments.ts';
import { sqlRow, sqlRows, sqlValue } from '../testing/raw-sql.ts';
import { useSeededDatabase } from '../testing/seeded-shop.ts';

let db: ShopDb;
// The callback fills `db` before the tests run, not while the file is being collected, so the
// `it.each` tables below are built from constants and not from queries.
useSeededDatabase((d) => (db = d));

describe('the demo shop\'s money', () => {
  it.each(DEMO_PURSES.map((p) => [p.user_name, p] as const))('%s has its balance, opened by one ledger line for it, a payment password and its credit limit', async (name, p) => {
    const u = (await sqlRow(db, 'SELECT id, balance, credit_limit, pay_password_hash FROM users WHERE user_name = ?', name)) as {
      id: number; balance: number; credit_limit: number; pay_password_hash: string;
    };
    expect([u.balance, u.credit_limit]).toEqual([p.balance, p.creditLimit]);
    expect(u.pay_password_hash).toMatch(/^scrypt\$/);
    // The wallet's seed adds a history after the opening line that leaves the balance as it was.
    const lines = await sqlRows<{ amount: number; balance: number }>(db, 'SELECT amount, balance FROM balance_ledger WHERE user_id = ? ORDER BY id', u.id);
    // The opening line starts from zero, so its amount and its resulting balance are both the
    // whole purse.
    expect(lines[0]).toEqual({ amount: p.balance, balance: p.balance });
    expect(lines.at(-1)?.balance).toBe(p.balance);
    expect(lines.reduce((sum, l) => sum + l.amount, 0)).toBe(p.balance);
    // Replays the ledger: each line must store the sum of all amounts up to it. Opening at 2000,
    // then +500 and -500, the stored balances must be 2000, 2500 and 2000.
    let running = 0;
    for (const l of lines) expect(l.balance).toBe((running += l.amount));
  });

  it('offers the recharges in their order', async () => {
    expect((await sqlRows(db, 'SELECT price, final_price FROM recharge_offers ORDER BY sort_order'))).toEqual(RECHARGE_OFFERS);
  });

  it.each(DEMO_PURSES.map((p) => [p.user_name] as const))('%s has two unpaid orders and a paid one, with goods, each with its payment log', async (name) => {
    // `logs` counts only logs whose amount equals the order's and whose paid flag fits its status,
    // so a log that disagrees is not counted and the expected 1 fails. The number prefix keeps
    // other orders of the shopper out.
    const orders = (await sqlRows(db, `SELECT o.id, o.order_sn, o.status, o.order_amount, o.goods_amount + o.shipping_fee AS due,
          (SELECT sum(price * number) FROM order_goods WHERE order_id = o.id) AS lines,
          (SELECT count(*) FROM pay_logs WHERE order_id = o.id AND amount = o.order_amount AND is_paid = CASE WHEN o.status <> 'unpaid' THEN 1 ELSE 0 END) AS logs
        FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.order_sn LIKE ?`, name, `${DEMO_ORDER_SN_PREFIX}%`)) as { order_sn: string; status: string; order_amount: number; due: number; lines: number; logs: number }[];
    expect(orders.filter((o) => o.status === 'unpaid')).toHaveLength(2);
    expect(orders.filter((o) => o.status === 'paid')).toHaveLength(1);
    for (const o of orders) {
      expect(o.order_sn).toMatch(new RegExp(`^${DEMO_ORDER_SN_PREFIX}\\d{8}$`));
      // The goods lines alone must add up to goods plus shipping, and the order must ask for
      // exactly that sum.
      expect([o.order_amount, o.lines, o.logs]).toEqual([o.due, o.due, 1]);
    }
  });

  it('makes order 1 the first shopper\'s, covered by the balance; lili01\'s orders all need more than her balance', async () => {
    expect((await sqlRow(db, "SELECT u.user_name, o.status, CASE WHEN o.order_amount <= u.balance THEN 1 ELSE 0 END AS covered FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = 1")))
      .toEqual({ user_name: 'demo01', status: 'unpaid', covered: 1 });
    // `min` over the flags is 1 only when every order costs more than the balance. One order at or
    // below it gives 0, and no orders at all give null, which fails as well.
    const short = (await sqlValue(db, "SELECT min(CASE WHEN o.order_amount > u.balance THEN 1 ELSE 0 END) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = 'lili01'"));
    expect(short).toBe(1);
  });
});
