/**
 * Money of the demo shoppers: their balances (each with its ledger line), payment passwords,
 * the overdraft allowance of one of them, the recharge offers, and orders to pay and paid
 * ones with goods of the catalogue, so the cashier and the order list have something to show.
 * Demo order numbers start with DEMO_ORDER_SN_PREFIX, a time no order placed in the shop has.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../accounts/passwords.ts';
import { picturePath } from '../picture-path.ts';
import { isEmpty } from './seed-tables.ts';

export interface DemoPurse {
  user_name: string;
  /** Cents. */
  balance: number;
  payPassword: string;
  /** Cents; above 0 offers the overdraft. */
  creditLimit: number;
}

export const DEMO_PURSES: readonly DemoPurse[] = [
  { user_name: 'demo01', balance: 50000, payPassword: '123456', creditLimit: 0 },
  { user_name: 'lili01', balance: 2000, payPassword: '654321', creditLimit: 0 },
  { user_name: 'wang01', balance: 100000, payPassword: '111111', creditLimit: 200000 },
];

/** Credit and amount to pay, in cents; the first is the one the recharge screen starts with. */
export const RECHARGE_OFFERS: readonly { price: number; final_price: number }[] = [
  { price: 100000, final_price: 99700 },
  { price: 50000, final_price: 49500 },
  { price: 20000, final_price: 19900 },
  { price: 10000, final_price: 9970 },
];

export const DEMO_ORDER_SN_PREFIX = '2026120100';

type SeedStatus = 'unpaid' | 'paid' | 'shipped' | 'received';

interface LineSpec {
  /** Shop price range in cents the goods is taken from. */
  min: number;
  max: number;
  number: number;
}

interface DemoOrder {
  user_name: string;
  status: SeedStatus;
  /** How many days before the seed time it was placed. */
  daysAgo: number;
  lines: readonly LineSpec[];
}

const line = (minYuan: number, maxYuan: number, number = 1): LineSpec => ({ min: minYuan * 100, max: maxYuan * 100, number });

/**
 * Per shopper two unpaid orders (one the balance covers where the balance allows, one above
 * it) and one paid; the first shopper also has one shipped and one received. Order 1 is the
 * first shopper's first unpaid order.
 */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { user_name: 'demo01', status: 'unpaid', daysAgo: 0, lines: [line(100, 300)] },
  { user_name: 'demo01', status: 'unpaid', daysAgo: 1, lines: [line(300, 600), line(50, 150, 2)] },
  { user_name: 'demo01', status: 'paid', daysAgo: 3, lines: [line(20, 100, 2), line(100, 300)] },
  { user_name: 'demo01', status: 'shipped', daysAgo: 6, lines: [line(150, 400)] },
  { user_name: 'demo01', status: 'received', daysAgo: 20, lines: [line(30, 120), line(30, 120, 3), line(100, 200)] },
  { user_name: 'lili01', status: 'unpaid', daysAgo: 0, lines: [line(50, 200)] },
  { user_name: 'lili01', status: 'unpaid', daysAgo: 2, lines: [line(100, 300), line(20, 80, 2)] },
  { user_name: 'lili01', status: 'paid', daysAgo: 5, lines: [line(50, 200)] },
  { user_name: 'wang01', status: 'unpaid', daysAgo: 0, lines: [line(200, 600)] },
  { user_name: 'wang01', status: 'unpaid', daysAgo: 1, lines: [line(1000, 2000)] },
  { user_name: 'wang01', status: 'paid', daysAgo: 4, lines: [line(300, 800)] },
];

const DAY = 86_400_000;

/** Hashes made in this process, so many test databases do not each pay for them. */
const hashes = new Map<string, string>();
function demoHash(password: string): string {
  let h = hashes.get(password);
  if (!h) hashes.set(password, (h = hashPasswordSync(password)));
  return h;
}

export function seedPayments(db: Database, now: number): void {
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck();
  if (isEmpty(db, 'balance_ledger')) seedPurses(db, userId, now);
  if (isEmpty(db, 'recharge_offers')) {
    const insert = db.prepare('INSERT INTO recharge_offers (price, final_price, sort_order) VALUES (?, ?, ?)');
    RECHARGE_OFFERS.forEach((o, i) => insert.run(o.price, o.final_price, i + 1));
  }
  if (isEmpty(db, 'orders')) seedOrders(db, userId, now);
}

function seedPurses(db: Database, userId: { get(name: string): number | undefined }, now: number): void {
  const purse = db.prepare('UPDATE users SET balance = ?, credit_limit = ?, pay_password_hash = ? WHERE id = ?');
  const ledger = db.prepare(
    "INSERT INTO balance_ledger (user_id, amount, balance, kind, note, created_at) VALUES (?, ?, ?, 'adjust', '新用户体验金', ?)",
  );
  for (const p of DEMO_PURSES) {
    const id = userId.get(p.user_name);
    if (id === undefined) continue;
    purse.run(p.balance, p.creditLimit, demoHash(p.payPassword), id);
    ledger.run(id, p.balance, p.balance, now - 30 * DAY);
  }
}

interface SeedGoods {
  id: number;
  name: string;
  thumb: string;
  shop_price: number;
}

interface SeedAddress {
  consignee: string;
  mobile: string;
  address: string;
}

const FALLBACK_ADDRESS: SeedAddress = { consignee: '王强', mobile: '18612345678', address: '北京市 北京市 海淀区 中关村大街27号' };

function seedOrders(db: Database, userId: { get(name: string): number | undefined }, now: number): void {
  const shipping = db.prepare('SELECT id FROM shipping_methods ORDER BY sort_order, id LIMIT 1').pluck().get() as number | undefined;
  // The delivery methods come with the checkout's seed; without them there is nothing to ship by.
  if (shipping === undefined) return;
  const goodsIn = db.prepare<[number, number, string], SeedGoods>(`
    SELECT id, name, thumb, shop_price FROM goods
    WHERE is_on_sale = 1 AND shop_price BETWEEN ? AND ? AND id NOT IN (SELECT value FROM json_each(?))
    ORDER BY sales DESC, id LIMIT 1`);
  const address = db.prepare<[number], SeedAddress>(`
    SELECT a.consignee, a.mobile, p.name || ' ' || c.name || ' ' || d.name || ' ' || a.address AS address
    FROM user_addresses a JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id JOIN regions d ON d.id = a.district_id
    WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id LIMIT 1`);
  const order = db.prepare(`
    INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee,
      order_amount, pay_code, created_at, paid_at)
    VALUES (@sn, @user, @status, @consignee, @mobile, @address, @shipping, @amount, 0, @amount, @payCode, @createdAt, @paidAt)`);
  const goodsLine = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, goods_name, picture, price, number) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const payLog = db.prepare(
    'INSERT INTO pay_logs (user_id, order_id, amount, is_paid, pay_code, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const used: number[] = [];
  DEMO_ORDERS.forEach((demoOrder, i) => {
    const user = userId.get(demoOrder.user_name);
    if (user === undefined) return;
    const goods: (SeedGoods & { number: number })[] = [];
    for (const l of demoOrder.lines) {
      const g = goodsIn.get(l.min, l.max, JSON.stringify(used));
      if (!g) throw new Error(`seed order: no goods between ${l.min} and ${l.max} cents`);
      used.push(g.id);
      goods.push({ ...g, number: l.number });
    }
    const amount = goods.reduce((sum, g) => sum + g.shop_price * g.number, 0);
    const createdAt = now - demoOrder.daysAgo * DAY - (i + 1) * 3_600_000;
    const paid = demoOrder.status !== 'unpaid';
    const paidAt = paid ? createdAt + 600_000 : null;
    const payCode = paid ? 'weixin' : null;
    const to = address.get(user) ?? FALLBACK_ADDRESS;
    const orderId = Number(
      order.run({
        sn: `${DEMO_ORDER_SN_PREFIX}${String(i + 1).padStart(8, '0')}`,
        user,
        status: demoOrder.status,
        consignee: to.consignee,
        mobile: to.mobile,
        address: to.address,
        shipping,
        amount,
        payCode,
        createdAt,
        paidAt,
      }).lastInsertRowid,
    );
    for (const g of goods) goodsLine.run(orderId, g.id, g.name, picturePath('goods', g.thumb), g.shop_price, g.number);
    payLog.run(user, orderId, amount, paid ? 1 : 0, payCode, createdAt, paidAt);
  });
}
