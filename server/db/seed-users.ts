/**
 * The demo shop's accounts: three shoppers to try the shop with and one installer of a
 * partner shop, their passwords stored as scrypt hashes. The first two shoppers come with
 * delivery addresses and cars, the first with a few goods in the cart and a coupon.
 */
import { hashPasswordSync } from '../accounts/passwords.ts';
import { insertId } from './rows.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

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

/** The installer of the partner shop DEMO_INSTALLER_SHOP (made so by seed-services.ts): only this account confirms its service orders. */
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
export function demoHash(password: string): string {
  let h = hashes.get(password);
  if (!h) hashes.set(password, (h = hashPasswordSync(password)));
  return h;
}

export async function seedUsers(db: ShopTx, now: number): Promise<void> {
  if (!(await isEmpty(db, 'users'))) return;
  const ids = new Map<string, number>();
  for (const a of [...DEMO_SHOPPERS, DEMO_INSTALLER]) {
    ids.set(a.user_name, await insertId(db, 'users', { user_name: a.user_name, password_hash: demoHash(a.password), mobile_phone: a.mobile, created_at: now }));
  }
  for (const [name, list] of Object.entries(ADDRESSES)) await seedAddresses(db, ids.get(name)!, list, now);
  for (const [name, list] of Object.entries(CARS)) await seedCars(db, ids.get(name)!, list, now);
  await seedCart(db, ids.get('demo01')!, now);
}

async function seedAddresses(db: ShopTx, userId: number, list: readonly AddressSeed[], now: number): Promise<void> {
  for (const [i, a] of list.entries()) {
    const [p, c, d] = a.regions;
    const found = await db
      .selectFrom('regions as p')
      .innerJoin('regions as c', 'c.parent_id', 'p.id')
      .innerJoin('regions as d', 'd.parent_id', 'c.id')
      .select(['p.id as province', 'c.id as city', 'd.id as district'])
      .where('p.parent_id', 'is', null)
      .where('p.name', '=', p)
      .where('c.name', '=', c)
      .where('d.name', '=', d)
      .executeTakeFirst();
    if (found === undefined) throw new Error(`seed address: no region ${a.regions.join(' ')}`);
    await db
      .insertInto('user_addresses')
      .values({
        user_id: userId, consignee: a.consignee, mobile: a.mobile, province_id: found.province, city_id: found.city,
        district_id: found.district, address: a.address, is_default: i === 0 ? 1 : 0, created_at: now - i, updated_at: now - i,
      })
      .execute();
  }
}

async function seedCars(db: ShopTx, userId: number, list: readonly [string, string, string][], now: number): Promise<void> {
  for (const [i, [brand, series, name]] of list.entries()) {
    const model = await db
      .selectFrom('car_models as m')
      .innerJoin('car_volumes as v', 'v.id', 'm.volume_id')
      .innerJoin('car_series as s', 's.id', 'v.series_id')
      .innerJoin('car_brands as b', 'b.id', 's.brand_id')
      .select('m.id')
      .where('b.name', '=', brand)
      .where('s.name', '=', series)
      .where('m.name', '=', name)
      .executeTakeFirst();
    if (model === undefined) throw new Error(`seed car: no model ${brand} ${series} ${name}`);
    await db.insertInto('user_cars').values({ user_id: userId, model_id: model.id, is_default: i === 0 ? 1 : 0, added_at: now - i }).execute();
  }
}

/** Two goods in the cart, one of them a second piece, and the shop-wide coupon taken. */
async function seedCart(db: ShopTx, userId: number, now: number): Promise<void> {
  const goods = await db
    .selectFrom('goods')
    .select('id')
    .where('is_on_sale', '=', 1)
    .where('stock', '>=', 10)
    .where('buy_max', 'is', null)
    .where('need_login', '=', 0)
    .orderBy('sales', 'desc')
    .orderBy('id')
    .limit(2)
    .execute();
  await insertRows(db, 'cart_lines', goods.map((g, i) => ({ user_id: userId, goods_id: g.id, number: i + 1, is_selected: 1, added_at: now - i })));
  const coupon = await db.selectFrom('coupon_types').select('id').where('cat_id', 'is', null).orderBy('sort_order').limit(1).executeTakeFirst();
  if (coupon !== undefined) await db.insertInto('user_coupons').values({ user_id: userId, type_id: coupon.id, taken_at: now }).execute();
}
