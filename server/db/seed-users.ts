/**
 * The demo shop's accounts: three shoppers to try the shop with and one installer of a
 * partner shop, their passwords stored as scrypt hashes. The first two shoppers come with
 * delivery addresses and cars, the first with a few goods in the cart and a coupon.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../accounts/passwords.ts';
import { isEmpty } from './seed-tables.ts';

export interface DemoAccount {
  user_name: string;
  password: string;
  mobile: string;
}

export const DEMO_SHOPPERS: readonly DemoAccount[] = [
  { user_name: 'demo01', password: 'demo123', mobile: '13800138000' },
  { user_name: 'lili01', password: 'lili123', mobile: '13912345678' },
  { user_name: 'wang01', password: 'wang123', mobile: '18612345678' },
];

/** The installer of the partner shop DEMO_INSTALLER_SHOP: only this account confirms its service orders. */
export const DEMO_INSTALLER: DemoAccount = { user_name: 'jishi01', password: 'jishi123', mobile: '13700137000' };
export const DEMO_INSTALLER_SHOP = '车嘉轮胎服务站（亦庄店）';

interface AddressSeed {
  consignee: string;
  mobile: string;
  /** Province, city and district names as the region table has them. */
  regions: readonly [string, string, string];
  address: string;
}

const ADDRESSES: Record<string, readonly AddressSeed[]> = {
  demo01: [
    { consignee: '张伟', mobile: '13800138000', regions: ['北京市', '北京市', '朝阳区'], address: '望京街10号望京SOHO T1 1205室' },
    { consignee: '张伟', mobile: '13800138000', regions: ['上海市', '上海市', '浦东新区'], address: '世纪大道88号金茂大厦18层' },
  ],
  lili01: [{ consignee: '李丽', mobile: '13912345678', regions: ['广东省', '深圳市', '南山区'], address: '科技园南区深南大道9988号' }],
};

/** Cars by brand, series and model name. */
const CARS: Record<string, readonly [string, string, string][]> = {
  demo01: [
    ['大众', '朗逸', '2024款 1.5L 舒适版'],
    ['丰田', 'RAV4荣放', '2023款 2.5L 双擎 四驱旗舰版'],
  ],
  lili01: [['本田', '思域', '2024款 1.5T 豪华版']],
};

/** Hashes made in this process, so many test databases do not each pay for them. */
const hashes = new Map<string, string>();
function demoHash(password: string): string {
  let h = hashes.get(password);
  if (!h) hashes.set(password, (h = hashPasswordSync(password)));
  return h;
}

export function seedUsers(db: Database, now: number): void {
  if (!isEmpty(db, 'users')) return;
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO users (user_name, password_hash, mobile_phone, created_at) VALUES (?, ?, ?, ?)',
  );
  const ids = new Map<string, number>();
  for (const a of [...DEMO_SHOPPERS, DEMO_INSTALLER]) {
    ids.set(a.user_name, Number(insert.run(a.user_name, demoHash(a.password), a.mobile, now).lastInsertRowid));
  }
  db.prepare('UPDATE service_shops SET installer_user_id = ? WHERE name = ? AND installer_user_id IS NULL').run(
    ids.get(DEMO_INSTALLER.user_name),
    DEMO_INSTALLER_SHOP,
  );
  for (const [name, list] of Object.entries(ADDRESSES)) seedAddresses(db, ids.get(name)!, list, now);
  for (const [name, list] of Object.entries(CARS)) seedCars(db, ids.get(name)!, list, now);
  seedCart(db, ids.get('demo01')!, now);
}

function seedAddresses(db: Database, userId: number, list: readonly AddressSeed[], now: number): void {
  const region = db.prepare<[string, string, string], number>(`
    SELECT d.id FROM regions p JOIN regions c ON c.parent_id = p.id JOIN regions d ON d.parent_id = c.id
    WHERE p.parent_id IS NULL AND p.name = ? AND c.name = ? AND d.name = ?`).pluck();
  const ids = db.prepare<[number], { city: number; province: number }>(
    'SELECT c.id AS city, c.parent_id AS province FROM regions d JOIN regions c ON c.id = d.parent_id WHERE d.id = ?',
  );
  const insert = db.prepare(`
    INSERT INTO user_addresses (user_id, consignee, mobile, province_id, city_id, district_id, address, is_default, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  list.forEach((a, i) => {
    const [p, c, d] = a.regions;
    const district = region.get(p, c, d);
    if (district === undefined) throw new Error(`seed address: no region ${a.regions.join(' ')}`);
    const up = ids.get(district)!;
    insert.run(userId, a.consignee, a.mobile, up.province, up.city, district, a.address, i === 0 ? 1 : 0, now - i, now - i);
  });
}

function seedCars(db: Database, userId: number, list: readonly [string, string, string][], now: number): void {
  const model = db.prepare(`
    SELECT m.id FROM car_models m JOIN car_volumes v ON v.id = m.volume_id JOIN car_series s ON s.id = v.series_id
    JOIN car_brands b ON b.id = s.brand_id WHERE b.name = ? AND s.name = ? AND m.name = ?`).pluck();
  const insert = db.prepare('INSERT INTO user_cars (user_id, model_id, is_default, added_at) VALUES (?, ?, ?, ?)');
  list.forEach(([brand, series, name], i) => {
    const id = model.get(brand, series, name);
    if (id === undefined) throw new Error(`seed car: no model ${brand} ${series} ${name}`);
    insert.run(userId, id, i === 0 ? 1 : 0, now - i);
  });
}

/** Two goods in the cart, one of them a second piece, and the shop-wide coupon taken. */
function seedCart(db: Database, userId: number, now: number): void {
  const goods = db
    .prepare(`SELECT id FROM goods WHERE is_on_sale = 1 AND stock >= 10 AND buy_max IS NULL AND need_login = 0
      ORDER BY sales DESC, id LIMIT 2`)
    .pluck()
    .all() as number[];
  const insert = db.prepare('INSERT INTO cart_lines (user_id, goods_id, number, is_selected, added_at) VALUES (?, ?, ?, 1, ?)');
  goods.forEach((id, i) => insert.run(userId, id, i + 1, now - i));
  const coupon = db.prepare('SELECT id FROM coupon_types WHERE cat_id IS NULL ORDER BY sort_order LIMIT 1').pluck().get();
  if (coupon !== undefined) db.prepare('INSERT INTO user_coupons (user_id, type_id, taken_at) VALUES (?, ?, ?)').run(userId, coupon, now);
}
