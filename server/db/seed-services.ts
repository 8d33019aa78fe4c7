/**
 * Seeds partner shops and service orders. Each order has a 13-digit order number and a
 * code of digits; its service code, shown to the installer as a QR picture, is
 * S-<order number>-<code> (see serviceCode in server/services/service-orders.ts).
 * A shop's installer account is set by seed-users.ts (one shop has one); a shop without one
 * lets any signed-in user look up its orders.
 */
import { insertId } from './rows.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

export const SERVICE_SHOPS = [
  { name: '车嘉汽车服务中心（望京店）', address: '北京市朝阳区望京街10号', phone: '010-64701234', lat: 39.9963, lng: 116.4809 },
  { name: '车嘉快修养护（中关村店）', address: '北京市海淀区中关村大街27号', phone: '010-62581234', lat: 39.9834, lng: 116.3162 },
  { name: '车嘉轮胎服务站（亦庄店）', address: '北京市大兴区荣华南路15号', phone: '010-67861234', lat: 39.7953, lng: 116.5061 },
] as const;

export interface ServiceOrderSeed {
  order_sn: string;
  code: string;
  /** Position in SERVICE_SHOPS, or null for an order without a shop (done on site). */
  shop: number | null;
  status: 'unpaid' | 'paid' | 'serviced' | 'cancelled';
  items: { name: string; price: number }[];
  /** Days before the seeding. */
  daysAgo: number;
}

export const SERVICE_ORDERS: readonly ServiceOrderSeed[] = [
  { order_sn: '2026121500012', code: '83016452', shop: 0, status: 'paid', items: [{ name: '精致洗车', price: 3900 }], daysAgo: 7 },
  {
    order_sn: '2026121600037',
    code: '57209318',
    shop: 1,
    status: 'paid',
    items: [
      { name: '小保养套餐', price: 39900 },
      { name: '空调滤清器更换', price: 8900 },
    ],
    daysAgo: 6,
  },
  { order_sn: '2026121700105', code: '64481927', shop: 0, status: 'serviced', items: [{ name: '四轮定位', price: 16800 }], daysAgo: 5 },
  {
    order_sn: '2026121800021',
    code: '39175604',
    shop: 2,
    status: 'paid',
    items: [
      { name: '轮胎安装', price: 8000 },
      { name: '轮胎动平衡', price: 6000 },
      { name: '氮气填充', price: 2000 },
    ],
    daysAgo: 4,
  },
  { order_sn: '2026121900008', code: '71620385', shop: null, status: 'paid', items: [{ name: '上门搭电救援', price: 9900 }], daysAgo: 3 },
  { order_sn: '2026122000046', code: '20948173', shop: 1, status: 'unpaid', items: [{ name: '漆面镀晶', price: 89900 }], daysAgo: 2 },
];

const DAY = 86_400_000;

export async function seedServices(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'service_shops')) await insertRows(db, 'service_shops', SERVICE_SHOPS.map((s) => ({ ...s })));
  if (!(await isEmpty(db, 'service_orders'))) return;
  const shopIds = (await db.selectFrom('service_shops').select('id').orderBy('id').execute()).map((r) => r.id);
  for (const o of SERVICE_ORDERS) {
    const created = now - o.daysAgo * DAY;
    const paid = o.status === 'paid' || o.status === 'serviced' ? created + 600_000 : null;
    const serviced = o.status === 'serviced' ? created + DAY / 2 : null;
    const amount = o.items.reduce((sum, i) => sum + i.price, 0);
    const shopId = o.shop === null ? null : (shopIds[o.shop] ?? null);
    const id = await insertId(db, 'service_orders', {
      order_sn: o.order_sn, code: o.code, shop_id: shopId, status: o.status, amount, created_at: created, paid_at: paid, serviced_at: serviced,
    });
    await insertRows(db, 'service_order_items', o.items.map((it, i) => ({
      order_id: id, sort_order: i + 1, service_name: it.name, picture: it.name, price: it.price,
    })));
  }
}
