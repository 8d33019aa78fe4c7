/**
 * Small fixtures for the checkout's tests, on a seeded test database: a new shopper of their
 * own for each test (signed in through a session made for them, with or without an address),
 * cart lines, goods at known prices, and coupons and red packets of kinds made to order.
 */
import type { Database } from 'better-sqlite3';
import { newSessionId } from '../sessions.ts';

const DAY = 86_400_000;
let shoppers = 0;

export interface Shopper {
  userId: number;
  /** A signed-in session of the shopper, for the QTV_ID header. */
  session: string;
  addressId: number | null;
}

export function newShopper(db: Database, opts: { address?: boolean } = {}): Shopper {
  const name = `checkout_shopper_${++shoppers}`;
  const now = Date.now();
  const userId = Number(
    db.prepare("INSERT INTO users (user_name, password_hash, created_at) VALUES (?, 'x', ?)").run(name, now).lastInsertRowid,
  );
  let addressId: number | null = null;
  if (opts.address !== false) {
    const d = db.prepare<[], { district: number; city: number; province: number }>(`
      SELECT d.id AS district, c.id AS city, p.id AS province FROM regions p JOIN regions c ON c.parent_id = p.id
      JOIN regions d ON d.parent_id = c.id WHERE p.name = '浙江省' AND c.name = '杭州市' AND d.name = '西湖区'`).get()!;
    addressId = Number(
      db.prepare(`INSERT INTO user_addresses (user_id, consignee, mobile, province_id, city_id, district_id, address, is_default, created_at, updated_at)
        VALUES (?, '王强', '18612345678', ?, ?, ?, '文三路90号', 1, ?, ?)`).run(userId, d.province, d.city, d.district, now, now).lastInsertRowid,
    );
  }
  const session = newSessionId();
  db.prepare('INSERT INTO sessions (id, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)').run(session, userId, now, now);
  return { userId, session, addressId };
}

/**
 * The `nth` plain goods (on sale, no limit, not in a promotion or the flash sale) of the
 * category tree named, set to `price` cents with `stock`.
 */
export function goodsAt(db: Database, topCategory: string, price: number, stock = 100, nth = 0): number {
  const id = db.prepare<[string, number], number>(`
    WITH RECURSIVE tree(id) AS (
      SELECT id FROM categories WHERE name = ? AND parent_id IS NULL
      UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id
    )
    SELECT g.id FROM goods g WHERE g.cat_id IN (SELECT id FROM tree) AND g.is_on_sale = 1 AND g.buy_max IS NULL
      AND g.need_login = 0 AND g.is_promote = 0 AND g.id NOT IN (SELECT goods_id FROM flash_sales)
    ORDER BY g.id LIMIT 1 OFFSET ?`).pluck().get(topCategory, nth);
  if (id === undefined) throw new Error(`no plain goods under ${topCategory}`);
  db.prepare('UPDATE goods SET shop_price = ?, stock = ? WHERE id = ?').run(price, stock, id);
  return id;
}

export function addLine(db: Database, userId: number, goodsId: number, number: number): number {
  return Number(
    db.prepare('INSERT INTO cart_lines (user_id, goods_id, number, is_selected, added_at) VALUES (?, ?, ?, 1, ?)')
      .run(userId, goodsId, number, Date.now()).lastInsertRowid,
  );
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
export function giveCoupon(db: Database, userId: number, k: DiscountKind): number {
  const t = times(k);
  const cat = k.category ? db.prepare('SELECT id FROM categories WHERE name = ? AND parent_id IS NULL').pluck().get(k.category) : null;
  const typeId = db.prepare(`INSERT INTO coupon_types (name, amount, min_amount, cat_id, starts_at, ends_at, sort_order)
    VALUES ('测试券', ?, ?, ?, ?, ?, 99)`).run(k.amount, k.min ?? 0, cat, t.starts, t.ends).lastInsertRowid;
  return Number(
    db.prepare('INSERT INTO user_coupons (user_id, type_id, taken_at, used_at) VALUES (?, ?, ?, ?)').run(userId, typeId, Date.now(), t.used)
      .lastInsertRowid,
  );
}

/** A new red-packet kind given to the shopper; answers the shopper's red packet id. */
export function giveBonus(db: Database, userId: number, k: DiscountKind): number {
  const t = times(k);
  const typeId = db.prepare(`INSERT INTO bonus_types (name, amount, min_amount, starts_at, ends_at) VALUES ('测试红包', ?, ?, ?, ?)`)
    .run(k.amount, k.min ?? 0, t.starts, t.ends).lastInsertRowid;
  return Number(
    db.prepare('INSERT INTO user_bonus (user_id, type_id, given_at, used_at) VALUES (?, ?, ?, ?)').run(userId, typeId, Date.now(), t.used)
      .lastInsertRowid,
  );
}
