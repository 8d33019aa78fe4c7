/**
 * Seeds car services: the service categories with their services, about forty partner shops
 * in five cities (positions are WGS-84, near the centres of the districts below; region ids
 * are the GB/T 2260 codes of the region table), the services each shop offers at its own
 * price, installers of three shops (DEMO_INSTALLER of DEMO_INSTALLER_SHOP, MORE_INSTALLERS) and service orders
 * of the demo shoppers in each state, on their cars. An order's service code, shown to the
 * installer as a QR picture, is S-<order number>-<code> (server/services/service-codes.ts).
 */
import { DEMO_INSTALLER, DEMO_INSTALLER_SHOP, demoHash, type DemoAccount } from './seed-users.ts';
import { insertId } from './rows.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

/** Categories with their services and a base price in cents (shops vary it a little). */
export const SERVICE_CATALOGUE = [
  { name: '洗车美容', services: [['普通洗车', 2500], ['精致洗车', 3900], ['内饰清洗', 12800], ['漆面镀晶', 89900]] },
  { name: '保养维修', services: [['小保养套餐', 39900], ['大保养套餐', 89900], ['空调滤清器更换', 8900], ['刹车片更换', 29900]] },
  { name: '轮胎服务', services: [['轮胎安装', 8000], ['轮胎动平衡', 6000], ['四轮定位', 16800], ['氮气填充', 2000]] },
  { name: '安装改装', services: [['行车记录仪安装', 9900], ['倒车影像安装', 19900], ['贴膜安装', 59900]] },
] as const;

export interface DistrictPlace {
  city_id: number;
  city: string;
  district_id: number;
  district: string;
  lat: number;
  lng: number;
}

/** The districts the shops are in, with their centres. */
export const SHOP_DISTRICTS: readonly DistrictPlace[] = [
  { city_id: 110100, city: '北京市', district_id: 110105, district: '朝阳区', lat: 39.9215, lng: 116.4431 },
  { city_id: 110100, city: '北京市', district_id: 110108, district: '海淀区', lat: 39.9593, lng: 116.2981 },
  { city_id: 110100, city: '北京市', district_id: 110101, district: '东城区', lat: 39.9288, lng: 116.4164 },
  { city_id: 110100, city: '北京市', district_id: 110106, district: '丰台区', lat: 39.8584, lng: 116.287 },
  { city_id: 110100, city: '北京市', district_id: 110115, district: '大兴区', lat: 39.7267, lng: 116.3415 },
  { city_id: 310100, city: '上海市', district_id: 310115, district: '浦东新区', lat: 31.2215, lng: 121.5447 },
  { city_id: 310100, city: '上海市', district_id: 310104, district: '徐汇区', lat: 31.1885, lng: 121.4365 },
  { city_id: 310100, city: '上海市', district_id: 310106, district: '静安区', lat: 31.229, lng: 121.448 },
  { city_id: 330100, city: '杭州市', district_id: 330106, district: '西湖区', lat: 30.2595, lng: 120.13 },
  { city_id: 330100, city: '杭州市', district_id: 330102, district: '上城区', lat: 30.2425, lng: 120.1692 },
  { city_id: 330100, city: '杭州市', district_id: 330108, district: '滨江区', lat: 30.2083, lng: 120.2119 },
  { city_id: 440100, city: '广州市', district_id: 440106, district: '天河区', lat: 23.1247, lng: 113.3612 },
  { city_id: 440100, city: '广州市', district_id: 440104, district: '越秀区', lat: 23.1289, lng: 113.2668 },
  { city_id: 440100, city: '广州市', district_id: 440105, district: '海珠区', lat: 23.0839, lng: 113.3172 },
  { city_id: 440300, city: '深圳市', district_id: 440305, district: '南山区', lat: 22.533, lng: 113.9304 },
  { city_id: 440300, city: '深圳市', district_id: 440304, district: '福田区', lat: 22.541, lng: 114.055 },
  { city_id: 440300, city: '深圳市', district_id: 440306, district: '宝安区', lat: 22.555, lng: 113.883 },
];

export interface ShopSeed {
  name: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  district_id: number;
  shop_type: 'direct' | 'partner' | 'store';
  sale_count: number;
}

const BRANDS = ['车嘉汽车服务中心', '车嘉快修养护', '车嘉轮胎服务站', '途虎养车工场', '驰加汽车服务', '车享家养护中心'];
const STREETS = ['中路', '大街', '东路', '西路', '南路', '北路'];

/** The three shops of the first seed keep their names and places; the rest are made from the districts. */
const FIRST_SHOPS: readonly ShopSeed[] = [
  { name: '车嘉汽车服务中心（望京店）', address: '望京街10号', phone: '010-64701234', lat: 39.9963, lng: 116.4809, district_id: 110105, shop_type: 'direct', sale_count: 1268 },
  { name: '车嘉快修养护（中关村店）', address: '中关村大街27号', phone: '010-62581234', lat: 39.9834, lng: 116.3162, district_id: 110108, shop_type: 'direct', sale_count: 932 },
  { name: DEMO_INSTALLER_SHOP, address: '荣华南路15号', phone: '010-67861234', lat: 39.7953, lng: 116.5061, district_id: 110115, shop_type: 'partner', sale_count: 587 },
];

/** The shop that the demo merchant's store runs (the merchant store shares it): DEMO_MERCHANT owns it. */
export const STORE_SHOP = '朗谷车品体验店（西湖店）';

function madeShops(): ShopSeed[] {
  const shops: ShopSeed[] = [...FIRST_SHOPS];
  let n = 0;
  for (const d of SHOP_DISTRICTS) {
    const count = d.city_id === 110100 ? 2 : 2 + (d.district_id % 2);
    for (let i = 0; i < count && shops.length < 40; i++, n++) {
      const brand = BRANDS[n % BRANDS.length];
      const place = d.district.replace(/(新区|区)$/, '');
      // Small fixed offsets around the centre (at most ~3 km), different for each shop.
      const dLat = (((n * 37) % 21) - 10) * 0.0025;
      const dLng = (((n * 53) % 21) - 10) * 0.003;
      shops.push({
        name: `${brand}（${place}${i === 0 ? '' : i + 1}店）`,
        address: `${place}${['建设', '人民', '文化', '科技', '迎宾'][n % 5]}${STREETS[n % STREETS.length]}${(n * 17) % 300 + 1}号`,
        phone: `0${d.city_id === 110100 ? '10' : d.city_id === 310100 ? '21' : d.city_id === 330100 ? '571' : d.city_id === 440100 ? '20' : '755'}-${String(60000000 + n * 7919).slice(0, 8)}`,
        lat: Math.round((d.lat + dLat) * 1e6) / 1e6,
        lng: Math.round((d.lng + dLng) * 1e6) / 1e6,
        district_id: d.district_id,
        shop_type: n % 3 === 0 ? 'direct' : 'partner',
        // Some shops share a sales count, so the shop id decides their order.
        sale_count: [126, 265, 265, 480, 75, 480, 938, 126, 352][n % 9],
      });
    }
  }
  const store = shops.findIndex((s) => s.district_id === 330106);
  shops[store] = { ...shops[store], name: STORE_SHOP, shop_type: 'store' };
  return shops;
}

export const SERVICE_SHOPS: readonly ShopSeed[] = madeShops();

export interface ServiceOrderSeed {
  order_sn: string;
  code: string;
  user: string;
  /** Position in SERVICE_SHOPS. */
  shop: number;
  status: 'unpaid' | 'paid' | 'serviced';
  services: readonly string[];
  /** Days before the seeding. */
  daysAgo: number;
}

export const SERVICE_ORDERS: readonly ServiceOrderSeed[] = [
  { order_sn: '2026121500012', code: '83016452', user: 'demo01', shop: 2, status: 'paid', services: ['精致洗车'], daysAgo: 7 },
  { order_sn: '2026121600037', code: '57209318', user: 'demo01', shop: 1, status: 'paid', services: ['小保养套餐', '空调滤清器更换'], daysAgo: 6 },
  { order_sn: '2026121700105', code: '64481927', user: 'demo01', shop: 0, status: 'serviced', services: ['四轮定位'], daysAgo: 5 },
  { order_sn: '2026121800021', code: '39175604', user: 'lili01', shop: 2, status: 'paid', services: ['轮胎安装', '轮胎动平衡', '氮气填充'], daysAgo: 4 },
  { order_sn: '2026121900008', code: '71620385', user: 'lili01', shop: 2, status: 'serviced', services: ['普通洗车'], daysAgo: 3 },
  { order_sn: '2026122000046', code: '20948173', user: 'demo01', shop: 1, status: 'unpaid', services: ['漆面镀晶'], daysAgo: 2 },
];

/** More installers, each of one shop (by name); DEMO_INSTALLER is the first, made with the shoppers. */
/** The demo merchant: the owner of the store STORE_SHOP. */
export const DEMO_MERCHANT: DemoAccount = { user_name: 'shop01', password: 'shop123', mobile: '13600136000' };

export const MORE_INSTALLERS: readonly (DemoAccount & { shop: string })[] = [
  { user_name: 'jishi02', password: 'jishi123', mobile: '13700137001', shop: '车嘉汽车服务中心（望京店）' },
  { user_name: 'jishi03', password: 'jishi123', mobile: '13700137002', shop: '车嘉快修养护（中关村店）' },
];

const DAY = 86_400_000;

/** A shop's price of a service: the base price, varied by the shop (whole yuan). */
export function shopPrice(base: number, shopIndex: number): number {
  const step = Math.max(100, Math.round(base / 2000) * 100);
  return base + (((shopIndex * 7) % 5) - 2) * step;
}

/** Which services a shop offers: every category's first two, and more at some shops. */
function offered(shopIndex: number, serviceIndex: number, inCategory: number): boolean {
  return inCategory < 2 || (shopIndex + serviceIndex) % 3 !== 0;
}

export async function seedServices(db: ShopTx, now: number): Promise<void> {
  if (!(await isEmpty(db, 'service_categories'))) return;
  const serviceIds: { id: number; name: string; base: number; inCategory: number }[] = [];
  for (const [ci, c] of SERVICE_CATALOGUE.entries()) {
    const catId = await insertId(db, 'service_categories', { name: c.name, sort_order: ci + 1 });
    for (const [si, [name, base]] of c.services.entries()) {
      serviceIds.push({ id: await insertId(db, 'services', { cat_id: catId, name, sort_order: si + 1 }), name, base, inCategory: si });
    }
  }
  const cityOf = new Map(SHOP_DISTRICTS.map((d) => [d.district_id, d]));
  const shopIds: number[] = [];
  for (const s of SERVICE_SHOPS) {
    const d = cityOf.get(s.district_id)!;
    shopIds.push(await insertId(db, 'service_shops', {
      name: s.name, address: s.address, phone: s.phone, lat: s.lat, lng: s.lng, city_id: d.city_id, district_id: s.district_id,
      shop_type: s.shop_type, sale_count: s.sale_count, opening_hours: '08:30-20:00',
    }));
  }
  const offers = new Map<string, { id: number; price: number }>();
  for (const [shopIndex, shopId] of shopIds.entries()) {
    for (const [si, sv] of serviceIds.entries()) {
      if (!offered(shopIndex, si, sv.inCategory)) continue;
      const price = shopPrice(sv.base, shopIndex);
      const id = await insertId(db, 'shop_services', { shop_id: shopId, service_id: sv.id, price, sales: (shopIndex * 13 + si * 7) % 200 });
      offers.set(`${shopIndex}:${sv.name}`, { id, price });
    }
  }
  const shopOf = (name: string) => shopIds[SERVICE_SHOPS.findIndex((s) => s.name === name)];
  const installer = await db.selectFrom('users').select('id').where('user_name', '=', DEMO_INSTALLER.user_name).executeTakeFirst();
  if (installer) await db.insertInto('shop_installers').values({ user_id: installer.id, shop_id: shopOf(DEMO_INSTALLER_SHOP) }).execute();
  for (const a of MORE_INSTALLERS) {
    const id = await insertId(db, 'users', { user_name: a.user_name, password_hash: demoHash(a.password), mobile_phone: a.mobile, created_at: now });
    await db.insertInto('shop_installers').values({ user_id: id, shop_id: shopOf(a.shop) }).execute();
  }
  const merchant = await insertId(db, 'users', {
    user_name: DEMO_MERCHANT.user_name, password_hash: demoHash(DEMO_MERCHANT.password), mobile_phone: DEMO_MERCHANT.mobile, created_at: now,
  });
  await db.updateTable('service_shops').set({ owner_user_id: merchant }).where('id', '=', shopOf(STORE_SHOP)).execute();
  await seedServiceOrders(db, now, shopIds, offers);
}

async function seedServiceOrders(db: ShopTx, now: number, shopIds: number[], offers: Map<string, { id: number; price: number }>): Promise<void> {
  for (const o of SERVICE_ORDERS) {
    const user = await db.selectFrom('users').select('id').where('user_name', '=', o.user).executeTakeFirst();
    if (!user) continue;
    const car = await db
      .selectFrom('user_cars as uc')
      .innerJoin('car_models as m', 'm.id', 'uc.model_id')
      .select(['uc.id', 'm.name'])
      .where('uc.user_id', '=', user.id)
      .orderBy('uc.is_default', 'desc')
      .orderBy('uc.id')
      .executeTakeFirst();
    const lines = o.services.map((name) => {
      const offer = offers.get(`${o.shop}:${name}`);
      if (!offer) throw new Error(`seed service order ${o.order_sn}: shop ${o.shop} does not offer ${name}`);
      return { name, ...offer };
    });
    const created = now - o.daysAgo * DAY;
    const paid = o.status === 'unpaid' ? null : created + 600_000;
    const amount = lines.reduce((sum, l) => sum + l.price, 0);
    const id = await insertId(db, 'service_orders', {
      order_sn: o.order_sn, code: o.code, shop_id: shopIds[o.shop], user_id: user.id, status: o.status, amount, created_at: created,
      paid_at: paid, serviced_at: o.status === 'serviced' ? created + DAY / 2 : null, user_car_id: car?.id ?? null, car_name: car?.name ?? '',
    });
    await insertRows(db, 'service_order_items', lines.map((l, i) => ({
      order_id: id, sort_order: i + 1, service_name: l.name, picture: l.name, price: l.price, sps_id: l.id,
    })));
    await db.insertInto('service_pay_logs').values({
      order_id: id, user_id: user.id, amount, is_paid: paid === null ? 0 : 1, pay_code: paid === null ? null : 'surplus', created_at: created, paid_at: paid,
    }).execute();
  }
}
