/*
 * Drives the balance check and the balance payment of goods orders through a seeded shop's server,
 * then reads orders, payment logs, balances and ledger lines back with raw SQL to see what a call
 * changed or left alone. The helpers build an unpaid order with its log and send the payment with
 * correct details, so a test overrides just the field it is about. The tests share the database
 * handle and the four shoppers, so balances, wrong-password counts and locks can carry over from
 * one test to the next; most expectations therefore start from a balance read just before the
 * call.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PURSES } from '../db/seed-payments.ts';
import { ERR } from '../errors.ts';
import { yuanText } from '../money.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { shopperOf, type Shopper } from './pay-testing.ts';
import { PAY_LOCKOUT, PAY_PASSWORD_MSG, wrongPayPassword } from './pay-password.ts';
import { PAY_MSG } from './payable-order.ts';
import { SURPLUS_MSG } from './surplus-ops.ts';
import { failWrites } from '../testing/fail-writes.ts';
import { sqlColumn, sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let demo: Shopper;
let lili: Shopper;
let wang: Shopper;
let out: Shopper;

// The outer parentheses make this a destructuring assignment to the variables above instead of a
// function body. The helpers below read `db` when they are called, so they may be defined before
// it is set.
useSeededShop((s) => ({ db, server } = s));
beforeAll(async () => {
  // The results come back in the order of the names, which must match the order of the variables
  // on the left. The empty name gives the shopper that the tests use as not signed in.
  [demo, lili, wang, out] = await Promise.all(['demo01', 'lili01', 'wang01', ''].map((u) => shopperOf(server, u)));
});

/**
 * Plain payment passwords by user name, taken from the seed data, so that `payBy` sends the right
 * one unless a test overrides it.
 */
const PASSWORD = Object.fromEntries(DEMO_PURSES.map((p) => [p.user_name, p.payPassword]));
const userId = async (name: string) => (await sqlValue(db, 'SELECT id FROM users WHERE user_name = ?', name)) as number;
const balance = async (name: string) => (await sqlValue(db, 'SELECT balance FROM users WHERE user_name = ?', name)) as number;
const ledgerCount = async (name: string) => (await sqlValue(db, 'SELECT count(*) FROM balance_ledger WHERE user_id = ?', await userId(name))) as number;
const orderOf = async (id: number) =>
  (await sqlRow(db, 'SELECT id, order_sn, status, order_amount, pay_code FROM orders WHERE id = ?', id)) as {
    id: number; order_sn: string; status: string; order_amount: number; pay_code: string | null;
  };
/**
 * The newest log of the order, should it have several.
 */
const logOf = async (orderId: number) => (await sqlRow(db, 'SELECT id, is_paid FROM pay_logs WHERE order_id = ? ORDER BY id DESC LIMIT 1', orderId)) as { id: number; is_paid: number };
/** The seeded unpaid orders of a shopper, oldest number first. */
const unpaidOf = async (name: string) =>
  (await sqlColumn(db, "SELECT id FROM orders WHERE user_id = ? AND status = 'unpaid' ORDER BY id", await userId(name))) as number[];

/**
 * Makes the order numbers distinct: the first order gets 209912310000000001, the next ends in
 * 0002. It is raised and read before the first await in `newOrder`, so overlapping calls would not
 * share a number.
 */
let n = 0;
/** A new unpaid order of `name` for `amount` cents, with its pay log. */
async function newOrder(name: string, amount: number): Promise<number> {
  n++;
  const id = Number(
    (await sqlValue<number>(db, `INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
      VALUES (?, ?, 'unpaid', '张伟', '13800138000', '北京', 1, ?, 0, ?, ?) RETURNING id`, `20991231000000${String(n).padStart(4, '0')}`, await userId(name), amount, amount, Date.now())),
  );
  // The log's amount has to equal the order's, because the payment refuses a log whose amount
  // differs from `order_amount`.
  (await sqlRun(db, 'INSERT INTO pay_logs (user_id, order_id, amount, created_at) VALUES (?, ?, ?, 0)', await userId(name), id, amount));
  return id;
}

const verify = (who: Shopper, orderId: number, type = 'goods') =>
  who({ script_name: 'user', act: 'surplus_verify', order_id: String(orderId), order_type: type });

/** The payment as the client sends it after a successful balance check. */
async function payBy(who: Shopper, name: string, orderId: number, over: Record<string, string> = {}) {
  // Reads the order afresh, so number and total are right even for an order that is already paid.
  // `name` just picks the password; who is paying is decided by `who`. The empty `log_id` leaves
  // the choice of log to the server, and `over` is spread last so that it wins over the defaults.
  const o = await orderOf(orderId);
  return who({
    script_name: 'flow', step: 'surplus_password_verify', order_id: String(o.id), order_sn: o.order_sn,
    order_total: yuanText(o.order_amount), order_type: 'goods', password: PASSWORD[name], log_id: '', ...over,
  });
}

describe('balance check (surplus_verify)', () => {
  it('answers the order\'s id, number and amount for the shopper\'s unpaid order', async () => {
    const [id] = await unpaidOf('demo01');
    const o = await orderOf(id);
    expect(await verify(demo, id)).toEqual({ error: 0, message: '', order_id: id, order_sn: o.order_sn, order_fee: yuanText(o.order_amount) });
  });

  // The orders are given as functions because this table is built while the tests are being
  // collected, before the database is ready.
  it.each([
    ['another shopper\'s order', async () => (await unpaidOf('lili01'))[0], PAY_MSG.NO_ORDER],
    ['an order that does not exist', () => 999_999, PAY_MSG.NO_ORDER],
    ['a paid order', async () => (await sqlValue(db, "SELECT id FROM orders WHERE status = 'paid' AND user_id = ?", await userId('demo01'))) as number, PAY_MSG.PAID],
  ])('refuses %s with a message and nothing of the order', async (_, order, message) => {
    // An exact match, so an order id, number or amount in the refusal would fail the test.
    expect(await verify(demo, await order())).toEqual({ error: ERR.REFUSED, message });
  });

  it('says the balance is short when it is (lili01 has ¥20.00)', async () => {
    const [id] = await unpaidOf('lili01');
    // Guards the premise: were the seeded order affordable, the refusal below would not be about
    // the balance.
    expect((await orderOf(id)).order_amount).toBeGreaterThan(await balance('lili01'));
    expect(await verify(lili, id)).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('counts the credit limit of a shopper who has one (wang01: ¥1000.00 and ¥2000.00 credit)', async () => {
    const left = await balance('wang01');
    const orders = await Promise.all((await unpaidOf('wang01')).map(async (id) => ({ id, amount: (await orderOf(id)).order_amount })));
    // An order above the balance alone can pass the check only if the credit limit is counted.
    const over = orders.find((o) => o.amount > left)?.id;
    expect(over).toBeDefined();
    expect(await verify(wang, over!)).toMatchObject({ error: 0, order_id: over });
    // One cent past the edge: with 100000 cents of balance and 200000 of credit, 300000 can be
    // spent and this order asks for 300001.
    expect(await verify(wang, await newOrder('wang01', await balance('wang01') + 200_001))).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('asks a shopper without a payment password to set one', async () => {
    const id = await newOrder('demo01', 100);
    const hash = (await sqlValue(db, 'SELECT pay_password_hash FROM users WHERE id = ?', await userId('demo01')));
    (await sqlRun(db, 'UPDATE users SET pay_password_hash = NULL WHERE id = ?', await userId('demo01')));
    try {
      expect(await verify(demo, id)).toEqual({ error: ERR.REFUSED, message: PAY_PASSWORD_MSG.NOT_SET });
      // The missing password is noticed along with the funds, before any password is compared, so
      // the answer is `NOT_SET` and not a wrong-password message.
      expect(await payBy(demo, 'demo01', id)).toEqual({ error: ERR.REFUSED, message: PAY_PASSWORD_MSG.NOT_SET });
    } finally {
      // Restored even when an expectation fails, since later tests pay with demo01's password.
      (await sqlRun(db, 'UPDATE users SET pay_password_hash = ? WHERE id = ?', hash, await userId('demo01')));
    }
  });

  it('needs a signed-in shopper', async () => {
    expect(await verify(out, (await unpaidOf('demo01'))[0])).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});

describe('balance payment (surplus_password_verify)', () => {
  it('debits the balance, books the log and pays the order, once', async () => {
    const id = await newOrder('demo01', 12_345);
    const before = await balance('demo01');
    const lines = await ledgerCount('demo01');
    expect(await payBy(demo, 'demo01', id)).toMatchObject({ error: 0, message: SURPLUS_MSG.DONE });
    expect(await orderOf(id)).toMatchObject({ status: 'paid', pay_code: 'surplus' });
    expect((await logOf(id)).is_paid).toBe(1);
    expect(await balance('demo01')).toBe(before - 12_345);
    const line = (await sqlRow(db, 'SELECT amount, balance, kind, order_id FROM balance_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1', await userId('demo01')));
    // A debit is written as a negative amount, and the line's `balance` is the one after it.
    expect(line).toEqual({ amount: -12_345, balance: before - 12_345, kind: 'payment', order_id: id });

    // The repeat sends the same correct details and is refused because the order is paid; the
    // balance and the single added ledger line show that it cost nothing.
    expect(await payBy(demo, 'demo01', id)).toEqual({ error: ERR.REFUSED, message: PAY_MSG.PAID });
    expect(await balance('demo01')).toBe(before - 12_345);
    expect(await ledgerCount('demo01')).toBe(lines + 1);
  });

  it('pays once when the same payment arrives twice at the same time', async () => {
    const id = await newOrder('demo01', 2_000);
    const before = await balance('demo01');
    const answers = await Promise.all([await payBy(demo, 'demo01', id), await payBy(demo, 'demo01', id)]);
    expect(answers.map((a) => a.error).sort()).toEqual([0, ERR.REFUSED]);
    expect(await balance('demo01')).toBe(before - 2_000);
  });

  it('changes nothing when booking the order fails half-way', async () => {
    const id = await newOrder('demo01', 3_000);
    const before = { balance: await balance('demo01'), lines: await ledgerCount('demo01') };
    // Makes the update of this one order row fail. The debit comes earlier in the same
    // transaction, so the balance and the ledger stay as they were only if it is rolled back.
    const healed = await failWrites(db, { table: 'orders', on: 'UPDATE', rowId: id });
    try {
      expect(await payBy(demo, 'demo01', id)).toMatchObject({ error: ERR.INTERNAL });
    } finally {
      // Lifts the failure whatever the outcome, so that it cannot reach later tests.
      await healed();
    }
    expect({ balance: await balance('demo01'), lines: await ledgerCount('demo01') }).toEqual(before);
    expect((await logOf(id)).is_paid).toBe(0);
    expect((await orderOf(id)).status).toBe('unpaid');
  });

  it('pays the named payment log of the order', async () => {
    const id = await newOrder('demo01', 1_000);
    // A named log takes the other branch of `logToPay`, which checks that it belongs to this order
    // and shopper and is still unpaid.
    expect(await payBy(demo, 'demo01', id, { log_id: String((await logOf(id)).id) })).toMatchObject({ error: 0 });
    expect((await logOf(id)).is_paid).toBe(1);
  });

  // Each row changes one field of an otherwise correct payment, as a function that runs once the
  // new order exists. The last row expects `tries - 1` attempts left, so it relies on demo01
  // having no earlier wrong password still counted.
  it.each([
    ['another shopper\'s order', async () => ({ order_id: String((await unpaidOf('lili01'))[0]) }), PAY_MSG.NO_ORDER],
    ['an order number that is not the order\'s', () => ({ order_sn: '202612010000009999' }), SURPLUS_MSG.BAD_SN],
    ['an amount that is not the order\'s', async (id: number) => ({ order_total: yuanText((await orderOf(id)).order_amount - 1) }), SURPLUS_MSG.BAD_TOTAL],
    ['an amount of a cent', () => ({ order_total: '0.01' }), SURPLUS_MSG.BAD_TOTAL],
    ['an amount that is no amount', () => ({ order_total: 'abc' }), SURPLUS_MSG.BAD_TOTAL],
    ['the payment log of another order', async () => ({ log_id: String((await logOf((await unpaidOf('demo01'))[1])).id) }), SURPLUS_MSG.BAD_LOG],
    ['the payment log of another shopper\'s order', async () => ({ log_id: String((await logOf((await unpaidOf('lili01'))[0])).id) }), SURPLUS_MSG.BAD_LOG],
    ['a payment log that does not exist', () => ({ log_id: '987654' }), SURPLUS_MSG.BAD_LOG],
    ['a wrong password', () => ({ password: '000000' }), wrongPayPassword(PAY_LOCKOUT.tries - 1)],
  ])('refuses %s and takes nothing', async (_, change, message) => {
    const id = await newOrder('demo01', 4_000);
    const before = await balance('demo01');
    expect(await payBy(demo, 'demo01', id, await change(id))).toEqual({ error: ERR.REFUSED, message });
    expect(await balance('demo01')).toBe(before);
    expect((await orderOf(id)).status).toBe('unpaid');
  });

  it('refuses a shopper whose balance is short', async () => {
    const [id] = await unpaidOf('lili01');
    // The funds are checked before the password, so this refusal does not touch the password count
    // that the lockout test depends on.
    expect(await payBy(lili, 'lili01', id)).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('pays on credit when the balance alone is short and the credit covers it', async () => {
    // The order is 50000 cents more than the balance, so paying it leaves exactly -50000 whatever
    // the balance was.
    const id = await newOrder('wang01', await balance('wang01') + 50_000);
    expect(await payBy(wang, 'wang01', id)).toMatchObject({ error: 0 });
    expect(await orderOf(id)).toMatchObject({ status: 'paid', pay_code: 'overdraft' });
    expect(await balance('wang01')).toBe(-50_000);
    const limit = (await sqlValue(db, 'SELECT credit_limit FROM users WHERE user_name = ?', 'wang01')) as number;
    // What is left to spend is the limit less the 50000 already overdrawn; with a limit of 200000
    // that is 150000, and this order asks for 150001.
    expect(await payBy(wang, 'wang01', await newOrder('wang01', limit - 50_000 + 1))).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('locks after five wrong passwords; the right one is then refused too', async () => {
    // 500 cents is within lili01's 2000, so the funds check passes and each attempt gets as far as
    // the password.
    const id = await newOrder('lili01', 500);
    // With five tries the four answers here count down 4, 3, 2, 1 attempts left; the next wrong
    // one locks.
    for (let i = 1; i < PAY_LOCKOUT.tries; i++) {
      expect(await payBy(lili, 'lili01', id, { password: '111111' })).toEqual({ error: ERR.REFUSED, message: wrongPayPassword(PAY_LOCKOUT.tries - i) });
    }
    const fifth = await payBy(lili, 'lili01', id, { password: '111111' });
    expect(fifth.message).toMatch(/^支付密码错误次数过多，已锁定，请15分钟后（\d\d:\d\d）再试$/);
    const sixth = await payBy(lili, 'lili01', id);
    // The message includes the time the lock ends, so an equal message also shows that trying
    // again did not move it.
    expect(sixth).toEqual({ error: ERR.REFUSED, message: fifth.message });
    expect((await orderOf(id)).status).toBe('unpaid');
    expect(await balance('lili01')).toBe(2000);
  });

  it('needs a signed-in shopper', async () => {
    const [id] = await unpaidOf('demo01');
    // Order, amount and password are all correct, so the missing sign-in is the sole reason for
    // the refusal.
    expect(await payBy(out, 'demo01', id)).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});
