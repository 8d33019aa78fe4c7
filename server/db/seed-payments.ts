/**
 * Money of the demo shoppers: their balances (each with its ledger line), payment passwords,
 * the overdraft allowance of one of them, the recharge offers, and orders to pay and paid
 * ones with goods of the catalogue, so the cashier and the order list have something to show.
 * Demo order numbers start with DEMO_ORDER_SN_PREFIX, a time no order placed in the shop has.
 */
import { sql } from 'kysely';
import { hashPasswordSync } from '../accounts/passwords.ts';
import { picturePath } from '../picture-path.ts';
import { insertId } from './rows.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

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

export async function seedPayments(db: ShopTx, now: number): Promise<void> {
  const users = new Map((await db.selectFrom('users').select(['user_name', 'id']).execute()).map((u) => [u.user_name, u.id]));
  if (await isEmpty(db, 'balance_ledger')) await seedPurses(db, users, now);
  if (await isEmpty(db, 'recharge_offers')) await insertRows(db, 'recharge_offers', RECHARGE_OFFERS.map((o, i) => ({ ...o, sort_order: i + 1 })));
  if (await isEmpty(db, 'orders')) await seedOrders(db, users, now);
}

async function seedPurses(db: ShopTx, users: Map<string, number>, now: number): Promise<void> {
  for (const p of DEMO_PURSES) {
    const id = users.get(p.user_name);
    if (id === undefined) continue;
    await db
      .updateTable('users')
      .set({ balance: p.balance, credit_limit: p.creditLimit, pay_password_hash: demoHash(p.payPassword) })
      .where('id', '=', id)
      .execute();
    await db
      .insertInto('balance_ledger')
      .values({ user_id: id, amount: p.balance, balance: p.balance, kind: 'adjust', note: '新用户体验金', created_at: now - 30 * DAY })
      .execute();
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

async function seedOrders(db: ShopTx, users: Map<string, number>, now: number): Promise<void> {
  const shipping = (await db.selectFrom('shipping_methods').select('id').orderBy('sort_order').orderBy('id').limit(1).executeTakeFirst())?.id;
  // The delivery methods come with the checkout's seed; without them there is nothing to ship by.
  if (shipping === undefined) return;
  const goodsIn = (min: number, max: number, used: readonly number[]): Promise<SeedGoods | undefined> =>
    db
      .selectFrom('goods')
      .select(['id', 'name', 'thumb', 'shop_price'])
      .where('is_on_sale', '=', 1)
      .where('shop_price', '>=', min)
      .where('shop_price', '<=', max)
      .$if(used.length > 0, (q) => q.where('id', 'not in', used))
      .orderBy('sales', 'desc')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  const address = (user: number): Promise<SeedAddress | undefined> =>
    db
      .selectFrom('user_addresses as a')
      .innerJoin('regions as p', 'p.id', 'a.province_id')
      .innerJoin('regions as c', 'c.id', 'a.city_id')
      .innerJoin('regions as d', 'd.id', 'a.district_id')
      .select(['a.consignee', 'a.mobile', sql<string>`p.name || ' ' || c.name || ' ' || d.name || ' ' || a.address`.as('address')])
      .where('a.user_id', '=', user)
      .orderBy('a.is_default', 'desc')
      .orderBy('a.id')
      .limit(1)
      .executeTakeFirst();

  const used: number[] = [];
  for (const [i, demoOrder] of DEMO_ORDERS.entries()) {
    const user = users.get(demoOrder.user_name);
    if (user === undefined) continue;
    const goods: (SeedGoods & { number: number })[] = [];
    for (const l of demoOrder.lines) {
      const g = await goodsIn(l.min, l.max, used);
      if (!g) throw new Error(`seed order: no goods between ${l.min} and ${l.max} cents`);
      used.push(g.id);
      goods.push({ ...g, number: l.number });
    }
    const amount = goods.reduce((sum, g) => sum + g.shop_price * g.number, 0);
    const createdAt = now - demoOrder.daysAgo * DAY - (i + 1) * 3_600_000;
    const paid = demoOrder.status !== 'unpaid';
    const paidAt = paid ? createdAt + 600_000 : null;
    const payCode = paid ? 'weixin' : null;
    const to = (await address(user)) ?? FALLBACK_ADDRESS;
    const orderId = await insertId(db, 'orders', {
      order_sn: `${DEMO_ORDER_SN_PREFIX}${String(i + 1).padStart(8, '0')}`,
      user_id: user,
      status: demoOrder.status,
      consignee: to.consignee,
      mobile: to.mobile,
      address: to.address,
      shipping_id: shipping,
      goods_amount: amount,
      shipping_fee: 0,
      order_amount: amount,
      pay_code: payCode,
      created_at: createdAt,
      paid_at: paidAt,
    });
    await insertRows(db, 'order_goods', goods.map((g) => ({
      order_id: orderId, goods_id: g.id, goods_name: g.name, picture: picturePath('goods', g.thumb), price: g.shop_price, number: g.number,
    })));
    await db
      .insertInto('pay_logs')
      .values({ user_id: user, order_id: orderId, amount, is_paid: paid ? 1 : 0, pay_code: payCode, created_at: createdAt, paid_at: paidAt })
      .execute();
  }
}
