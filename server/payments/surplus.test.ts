import type { Database } from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PURSES } from '../db/seed-payments.ts';
import { ERR } from '../errors.ts';
import { yuanText } from '../money.ts';
import { useSeededShop, type SeededShop } from '../testing-shop.ts';
import { shopperOf, type Shopper } from './pay-testing.ts';
import { PAY_LOCKOUT, PAY_PASSWORD_MSG, wrongPayPassword } from './pay-password.ts';
import { PAY_MSG } from './payable-order.ts';
import { SURPLUS_MSG } from './surplus-ops.ts';

let db: Database;
let server: SeededShop['server'];
let demo: Shopper;
let lili: Shopper;
let wang: Shopper;
let out: Shopper;

useSeededShop((s) => ({ db, server } = s));
beforeAll(async () => {
  [demo, lili, wang, out] = await Promise.all(['demo01', 'lili01', 'wang01', ''].map((u) => shopperOf(server, u)));
});

const PASSWORD = Object.fromEntries(DEMO_PURSES.map((p) => [p.user_name, p.payPassword]));
const userId = (name: string) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number;
const balance = (name: string) => db.prepare('SELECT balance FROM users WHERE user_name = ?').pluck().get(name) as number;
const ledgerCount = (name: string) => db.prepare('SELECT count(*) FROM balance_ledger WHERE user_id = ?').pluck().get(userId(name)) as number;
const orderOf = (id: number) =>
  db.prepare('SELECT id, order_sn, status, order_amount, pay_code FROM orders WHERE id = ?').get(id) as {
    id: number; order_sn: string; status: string; order_amount: number; pay_code: string | null;
  };
const logOf = (orderId: number) => db.prepare('SELECT id, is_paid FROM pay_logs WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as { id: number; is_paid: number };
/** The seeded unpaid orders of a shopper, oldest number first. */
const unpaidOf = (name: string) =>
  db.prepare("SELECT id FROM orders WHERE user_id = ? AND status = 'unpaid' ORDER BY id").pluck().all(userId(name)) as number[];

let n = 0;
/** A new unpaid order of `name` for `amount` cents, with its pay log. */
function newOrder(name: string, amount: number): number {
  n++;
  const id = Number(
    db.prepare(`INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
      VALUES (?, ?, 'unpaid', '张伟', '13800138000', '北京', 1, ?, 0, ?, ?)`).run(`20991231000000${String(n).padStart(4, '0')}`, userId(name), amount, amount, Date.now()).lastInsertRowid,
  );
  db.prepare('INSERT INTO pay_logs (user_id, order_id, amount, created_at) VALUES (?, ?, ?, 0)').run(userId(name), id, amount);
  return id;
}

const verify = (who: Shopper, orderId: number, type = 'goods') =>
  who({ script_name: 'user', act: 'surplus_verify', order_id: String(orderId), order_type: type });

/** The payment as the client sends it after a successful balance check. */
async function payBy(who: Shopper, name: string, orderId: number, over: Record<string, string> = {}) {
  const o = orderOf(orderId);
  return who({
    script_name: 'flow', step: 'surplus_password_verify', order_id: String(o.id), order_sn: o.order_sn,
    order_total: yuanText(o.order_amount), order_type: 'goods', password: PASSWORD[name], log_id: '', ...over,
  });
}

describe('balance check (surplus_verify)', () => {
  it('answers the order\'s id, number and amount for the shopper\'s unpaid order', async () => {
    const [id] = unpaidOf('demo01');
    const o = orderOf(id);
    expect(await verify(demo, id)).toEqual({ error: 0, message: '', order_id: id, order_sn: o.order_sn, order_fee: yuanText(o.order_amount) });
  });

  it.each([
    ['another shopper\'s order', () => unpaidOf('lili01')[0], PAY_MSG.NO_ORDER],
    ['an order that does not exist', () => 999_999, PAY_MSG.NO_ORDER],
    ['a paid order', () => db.prepare("SELECT id FROM orders WHERE status = 'paid' AND user_id = ?").pluck().get(userId('demo01')) as number, PAY_MSG.PAID],
  ])('refuses %s with a message and nothing of the order', async (_, order, message) => {
    expect(await verify(demo, order())).toEqual({ error: ERR.REFUSED, message });
  });

  it('says the balance is short when it is (lili01 has ¥20.00)', async () => {
    const [id] = unpaidOf('lili01');
    expect(orderOf(id).order_amount).toBeGreaterThan(balance('lili01'));
    expect(await verify(lili, id)).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('counts the credit limit of a shopper who has one (wang01: ¥1000.00 and ¥2000.00 credit)', async () => {
    const over = unpaidOf('wang01').find((id) => orderOf(id).order_amount > balance('wang01'));
    expect(over).toBeDefined();
    expect(await verify(wang, over!)).toMatchObject({ error: 0, order_id: over });
    expect(await verify(wang, newOrder('wang01', balance('wang01') + 200_001))).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('asks a shopper without a payment password to set one', async () => {
    const id = newOrder('demo01', 100);
    const hash = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId('demo01'));
    db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(userId('demo01'));
    try {
      expect(await verify(demo, id)).toEqual({ error: ERR.REFUSED, message: PAY_PASSWORD_MSG.NOT_SET });
      expect(await payBy(demo, 'demo01', id)).toEqual({ error: ERR.REFUSED, message: PAY_PASSWORD_MSG.NOT_SET });
    } finally {
      db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId('demo01'));
    }
  });

  it('needs a signed-in shopper', async () => {
    expect(await verify(out, unpaidOf('demo01')[0])).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});

describe('balance payment (surplus_password_verify)', () => {
  it('debits the balance, books the log and pays the order, once', async () => {
    const id = newOrder('demo01', 12_345);
    const before = balance('demo01');
    const lines = ledgerCount('demo01');
    expect(await payBy(demo, 'demo01', id)).toMatchObject({ error: 0, message: SURPLUS_MSG.DONE });
    expect(orderOf(id)).toMatchObject({ status: 'paid', pay_code: 'surplus' });
    expect(logOf(id).is_paid).toBe(1);
    expect(balance('demo01')).toBe(before - 12_345);
    const line = db.prepare('SELECT amount, balance, kind, order_id FROM balance_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId('demo01'));
    expect(line).toEqual({ amount: -12_345, balance: before - 12_345, kind: 'payment', order_id: id });

    expect(await payBy(demo, 'demo01', id)).toEqual({ error: ERR.REFUSED, message: PAY_MSG.PAID });
    expect(balance('demo01')).toBe(before - 12_345);
    expect(ledgerCount('demo01')).toBe(lines + 1);
  });

  it('pays once when the same payment arrives twice at the same time', async () => {
    const id = newOrder('demo01', 2_000);
    const before = balance('demo01');
    const answers = await Promise.all([payBy(demo, 'demo01', id), payBy(demo, 'demo01', id)]);
    expect(answers.map((a) => a.error).sort()).toEqual([0, ERR.REFUSED]);
    expect(balance('demo01')).toBe(before - 2_000);
  });

  it('changes nothing when booking the order fails half-way', async () => {
    const id = newOrder('demo01', 3_000);
    const before = { balance: balance('demo01'), lines: ledgerCount('demo01') };
    db.exec(`CREATE TEMP TRIGGER fail_pay BEFORE UPDATE OF status ON orders WHEN NEW.id = ${id} BEGIN SELECT RAISE(ABORT, 'test'); END`);
    try {
      expect(await payBy(demo, 'demo01', id)).toMatchObject({ error: ERR.INTERNAL });
    } finally {
      db.exec('DROP TRIGGER fail_pay');
    }
    expect({ balance: balance('demo01'), lines: ledgerCount('demo01') }).toEqual(before);
    expect(logOf(id).is_paid).toBe(0);
    expect(orderOf(id).status).toBe('unpaid');
  });

  it('pays the named payment log of the order', async () => {
    const id = newOrder('demo01', 1_000);
    expect(await payBy(demo, 'demo01', id, { log_id: String(logOf(id).id) })).toMatchObject({ error: 0 });
    expect(logOf(id).is_paid).toBe(1);
  });

  it.each([
    ['another shopper\'s order', () => ({ order_id: String(unpaidOf('lili01')[0]) }), PAY_MSG.NO_ORDER],
    ['an order number that is not the order\'s', () => ({ order_sn: '202612010000009999' }), SURPLUS_MSG.BAD_SN],
    ['an amount that is not the order\'s', (id: number) => ({ order_total: yuanText(orderOf(id).order_amount - 1) }), SURPLUS_MSG.BAD_TOTAL],
    ['an amount of a cent', () => ({ order_total: '0.01' }), SURPLUS_MSG.BAD_TOTAL],
    ['an amount that is no amount', () => ({ order_total: 'abc' }), SURPLUS_MSG.BAD_TOTAL],
    ['the payment log of another order', () => ({ log_id: String(logOf(unpaidOf('demo01')[1]).id) }), SURPLUS_MSG.BAD_LOG],
    ['the payment log of another shopper\'s order', () => ({ log_id: String(logOf(unpaidOf('lili01')[0]).id) }), SURPLUS_MSG.BAD_LOG],
    ['a payment log that does not exist', () => ({ log_id: '987654' }), SURPLUS_MSG.BAD_LOG],
    ['a wrong password', () => ({ password: '000000' }), wrongPayPassword(PAY_LOCKOUT.tries - 1)],
  ])('refuses %s and takes nothing', async (_, change, message) => {
    const id = newOrder('demo01', 4_000);
    const before = balance('demo01');
    expect(await payBy(demo, 'demo01', id, change(id))).toEqual({ error: ERR.REFUSED, message });
    expect(balance('demo01')).toBe(before);
    expect(orderOf(id).status).toBe('unpaid');
  });

  it('refuses a shopper whose balance is short', async () => {
    const [id] = unpaidOf('lili01');
    expect(await payBy(lili, 'lili01', id)).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('pays on credit when the balance alone is short and the credit covers it', async () => {
    const id = newOrder('wang01', balance('wang01') + 50_000);
    expect(await payBy(wang, 'wang01', id)).toMatchObject({ error: 0 });
    expect(orderOf(id)).toMatchObject({ status: 'paid', pay_code: 'overdraft' });
    expect(balance('wang01')).toBe(-50_000);
    const limit = db.prepare('SELECT credit_limit FROM users WHERE user_name = ?').pluck().get('wang01') as number;
    expect(await payBy(wang, 'wang01', newOrder('wang01', limit - 50_000 + 1))).toEqual({ error: ERR.REFUSED, message: SURPLUS_MSG.SHORT });
  });

  it('locks after five wrong passwords; the right one is then refused too', async () => {
    const id = newOrder('lili01', 500);
    for (let i = 1; i < PAY_LOCKOUT.tries; i++) {
      expect(await payBy(lili, 'lili01', id, { password: '111111' })).toEqual({ error: ERR.REFUSED, message: wrongPayPassword(PAY_LOCKOUT.tries - i) });
    }
    const fifth = await payBy(lili, 'lili01', id, { password: '111111' });
    expect(fifth.message).toMatch(/^支付密码错误次数过多，已锁定，请15分钟后（\d\d:\d\d）再试$/);
    const sixth = await payBy(lili, 'lili01', id);
    expect(sixth).toEqual({ error: ERR.REFUSED, message: fifth.message });
    expect(orderOf(id).status).toBe('unpaid');
    expect(balance('lili01')).toBe(2000);
  });

  it('needs a signed-in shopper', async () => {
    const [id] = unpaidOf('demo01');
    expect(await payBy(out, 'demo01', id)).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});
