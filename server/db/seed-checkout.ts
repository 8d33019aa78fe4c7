/**
 * What the checkout offers: delivery methods (the first, id 1, is the one a checkout starts
 * with), invoice contents with their hints, kinds of red packet (some that apply to the demo
 * carts, one with a threshold too high and one that has ended), and the demo shoppers' coupons
 * and red packets. demo01's seeded cart (a 玻璃水 goods and two pieces of a 柏油清洁剂 goods,
 * both of 美容清洗) can use 新人专享券 and 美容清洗 满99减10; its other coupons miss their
 * threshold or their category. The shop-wide 全场满199减20 is left for the shoppers to take
 * in the coupon centre.
 */
import { syncIdSequences } from './engine.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;

export const SHIPPING_METHODS = [
  { id: 1, name: '快递配送', fee: 1000, free_over: 9900, description: '合作快递配送上门，预计2-3天送达；商品满99元免运费' },
  { id: 2, name: '顺丰速运', fee: 2200, free_over: null, description: '顺丰次日达（偏远地区2-4天），全程可追踪，支持送货上门' },
  { id: 3, name: '门店自提', fee: 0, free_over: null, description: '到下单时所选城市的合作门店自取，可同时预约免费安装' },
] as const;

export const INVOICE_CONTENTS = [
  { name: '汽车用品', tips: '发票内容将显示为“汽车用品”，金额为实付金额' },
  { name: '明细', tips: '发票内容将显示每件商品的名称、规格、数量和单价' },
  { name: '汽车配件', tips: '发票内容将显示为“汽车配件”，适合维修保养类商品' },
  { name: '办公用品', tips: '发票内容将显示为“办公用品”，金额为实付金额' },
] as const;

export interface BonusSeed {
  name: string;
  amount: number;
  min_amount: number;
  /** Days it has run (negative: it starts later) and days it runs on (negative: it has ended). */
  since: number;
  until: number;
}

export const BONUS_TYPES: readonly BonusSeed[] = [
  { name: '新春红包', amount: 500, min_amount: 0, since: 7, until: 60 },
  { name: '购物红包', amount: 1500, min_amount: 10000, since: 7, until: 30 },
  { name: '会员专享红包', amount: 3000, min_amount: 30000, since: 3, until: 30 },
  { name: '大额红包', amount: 5000, min_amount: 50000, since: 3, until: 30 },
  { name: '双十二红包', amount: 2000, min_amount: 0, since: 40, until: -5 },
];

/** The coupons (by coupon kind name) and red packets (by kind name) of each demo shopper. */
export const SHOPPER_DISCOUNTS: Readonly<Record<string, { coupons: readonly string[]; bonuses: readonly string[] }>> = {
  demo01: {
    coupons: ['新人专享券', '美容清洗 满99减10', '保养节 满299减30', '全场满599减60', '轮胎轮毂 满999减100'],
    bonuses: ['新春红包', '购物红包', '会员专享红包', '大额红包', '双十二红包'],
  },
  lili01: { coupons: ['新人专享券', '美容清洗 满99减10'], bonuses: ['新春红包', '购物红包', '双十二红包'] },
  wang01: { coupons: ['新人专享券'], bonuses: ['新春红包', '购物红包'] },
};

export async function seedCheckout(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'shipping_methods')) {
    await insertRows(db, 'shipping_methods', SHIPPING_METHODS.map((m, i) => ({ ...m, sort_order: i + 1 })));
    await syncIdSequences(db, ['shipping_methods']);
  }
  if (await isEmpty(db, 'invoice_contents')) {
    await insertRows(db, 'invoice_contents', INVOICE_CONTENTS.map((c, i) => ({ ...c, sort_order: i + 1 })));
  }
  if (await isEmpty(db, 'bonus_types')) {
    await insertRows(db, 'bonus_types', BONUS_TYPES.map((b) => ({
      name: b.name, amount: b.amount, min_amount: b.min_amount, starts_at: now - b.since * DAY, ends_at: now + b.until * DAY,
    })));
  }
  if (await isEmpty(db, 'user_bonus')) await seedShopperDiscounts(db, now);
}

async function seedShopperDiscounts(db: ShopTx, now: number): Promise<void> {
  const ids = async (table: 'users' | 'coupon_types' | 'bonus_types', column: 'user_name' | 'name') =>
    new Map((await db.selectFrom(table).select([`${column} as name` as 'name', 'id']).execute()).map((r) => [r.name as string, r.id]));
  const users = await ids('users', 'user_name');
  const coupons = await ids('coupon_types', 'name');
  const bonuses = await ids('bonus_types', 'name');
  for (const [name, d] of Object.entries(SHOPPER_DISCOUNTS)) {
    const userId = users.get(name);
    if (userId === undefined) continue;
    const taken = d.coupons.flatMap((c) => {
      const typeId = coupons.get(c);
      return typeId === undefined ? [] : [{ user_id: userId, type_id: typeId, taken_at: now }];
    });
    if (taken.length > 0) {
      await db.insertInto('user_coupons').values(taken).onConflict((oc) => oc.columns(['user_id', 'type_id']).doNothing()).execute();
    }
    await insertRows(db, 'user_bonus', d.bonuses.map((b) => {
      const typeId = bonuses.get(b);
      if (typeId === undefined) throw new Error(`seed red packet: no kind ${b}`);
      return { user_id: userId, type_id: typeId, given_at: now };
    }));
  }
}
