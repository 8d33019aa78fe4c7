/**
 * Small fixtures for the checkout's tests, on a seeded test database: a new shopper of their
 * own for each test (signed in through a session made for them, with or without an address),
 * cart lines, goods at known prices, and coupons and red packets of kinds made to order.
 */
import { insertId } from '../db/rows.ts';
import type { ShopDb } from '../db/tables.ts';
import { newSessionId } from '../sessions.ts';
import { sqlRow, sqlValue } from '../testing/raw-sql.ts';

const DAY = 86_400_000;
let shoppers = 0;

export interface Shopper {
  userId: number;
  /** A signed-in session of the shopper, for the QTV_ID header. */
  session: string;
  addressId: number | null;
}

export async function newShopper(db: ShopDb, opts: { address?: boolean } = {}): Promise<Shopper> {
  const name = `checkout_shopper_${++shoppers}`;
  const now = Date.now();
  const userId = await insertId(db, 'users', { user_name: name, password_hash: 'x', created_at: now });
  let addressId: number | null = null;
  if (opts.address !== false) {
    const d = (await sqlRow<{ district: number; city: number; province: number }>(db, `
      SELECT d.id AS district, c.id AS city, p.id AS province FROM regions p JOIN regions c ON c.parent_id = p.id
      JOIN regions d ON d.parent_id = c.id WHERE p.name = '浙江省' AND c.name = '杭州市' AND d.name = '西湖区'`))!;
    addressId = await insertId(db, 'user_addresses', {
      user_id: userId, consignee: '王强', mobile: '18612345678', province_id: d.province, city_id: d.city, district_id: d.district,
      address: '文三路90号', is_default: 1, created_at: now, updated_at: now,
    });
  }
  const session = newSessionId();
  await db.insertInto('sessions').values({ id: session, user_id: userId, created_at: now, seen_at: now }).execute();
  return { userId, session, addressId };
}

/**
 * The `nth` plain goods (on sale, no limit, not in a promotion or the flash sale) of the
 * category tree named, set to `price` cents with `stock`.
 */
export async function goodsAt(db: ShopDb, topCategory: string, price: number, stock = 100, nth = 0): Promise<number> {
  const id = (await sqlValue<number>(db, `
    WITH RECURSIVE tree(id) AS (
      SELECT id FROM categories WHERE name = ? AND parent_id IS NULL
      UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id
    )
    SELECT g.id FROM goods g WHERE g.cat_id IN (SELECT id FROM tree) AND g.is_on_sale = 1 AND g.buy_max IS NULL
      AND g.need_login = 0 AND g.is_promote = 0 AND g.id NOT IN (SELECT goods_id FROM flash_sales)
    ORDER BY g.id LIMIT 1 OFFSET ?`, topCategory, nth));
  if (id === undefined) throw new Error(`no plain goods under ${topCategory}`);
  await db.updateTable('goods').set({ shop_price: price, stock }).where('id', '=', id).execute();
  return id;
}

export function addLine(db: ShopDb, userId: number, goodsId: number, number: number): Promise<number> {
  return insertId(db, 'cart_lines', { user_id: userId, goods_id: goodsId, number, is_selected: 1, added_at: Date.now() });
}

export interface DiscountKind {
  amount: number;
  min?: number;
  /** A top-level category by name (coupons only). */
  category?: string;
  /** Days since it started (negative: starts later) and days it runs on (negative: ended). */
  since?: number;
  until?: number;
  used?: boolean;
}

function times(k: DiscountKind) {
  const now = Date.now();
  return { starts: now - (k.since ?? 1) * DAY, ends: now + (k.until ?? 10) * DAY, used: k.used ? now : null };
}

/** A new coupon kind made for the test, given to the shopper; answers the shopper's coupon id. */
export async function giveCoupon(db: ShopDb, userId: number, k: DiscountKind): Promise<number> {
  const t = times(k);
  const cat = k.category ? ((await sqlValue<number>(db, 'SELECT id FROM categories WHERE name = ? AND parent_id IS NULL', k.category)) ?? null) : null;
  const typeId = await insertId(db, 'coupon_types', {
    name: '测试券', amount: k.amount, min_amount: k.min ?? 0, cat_id: cat, starts_at: t.starts, ends_at: t.ends, sort_order: 99,
  });
  return insertId(db, 'user_coupons', { user_id: userId, type_id: typeId, taken_at: Date.now(), used_at: t.used });
}

/** A new red-packet kind given to the shopper; answers the shopper's red packet id. */
export async function giveBonus(db: ShopDb, userId: number, k: DiscountKind): Promise<number> {
  const t = times(k);
  const typeId = await insertId(db, 'bonus_types', { name: '测试红包', amount: k.amount, min_amount: k.min ?? 0, starts_at: t.starts, ends_at: t.ends });
  return insertId(db, 'user_bonus', { user_id: userId, type_id: typeId, given_at: Date.now(), used_at: t.used });
}
