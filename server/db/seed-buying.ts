/**
 * What buying needs beyond the catalogue: purchase limits (the flash-sale goods and a few
 * others), login-to-buy goods (the flash-sale goods), coupons to take, and which goods fit
 * which car models (parts, tyres, mats and covers are listed for the models of the body kind
 * they suit).
 */
import { seededRandom } from './seed-random.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

export const LIMITS_SEED = 20261223;
/** Each flash-sale goods: at most this many per shopper, and a shopper must be signed in. */
export const FLASH_BUY_MAX = 2;
/** A few other goods with a purchase limit of their own. */
export const LIMITED_GOODS = 6;
export const LIMITED_BUY_MAX = 3;

const DAY = 86_400_000;

export interface CouponSeed {
  name: string;
  amount: number;
  min_amount: number;
  /** A top-level category by name; absent for the whole shop. */
  category?: string;
  /** Days it has run and days it runs on. */
  since: number;
  until: number;
}

export const COUPONS: readonly CouponSeed[] = [
  { name: '新人专享券', amount: 1000, min_amount: 0, since: 10, until: 60 },
  { name: '全场满199减20', amount: 2000, min_amount: 19900, since: 5, until: 30 },
  { name: '全场满599减60', amount: 6000, min_amount: 59900, since: 5, until: 30 },
  { name: '保养节 满299减30', amount: 3000, min_amount: 29900, category: '汽车保养', since: 3, until: 20 },
  { name: '美容清洗 满99减10', amount: 1000, min_amount: 9900, category: '美容清洗', since: 3, until: 20 },
  { name: '轮胎轮毂 满999减100', amount: 10000, min_amount: 99900, category: '轮胎轮毂', since: 3, until: 20 },
];

/** Leaf categories whose goods fit particular cars, and the body kinds they are listed for. */
export const FITTING_LEAVES: Readonly<Record<string, readonly ('sedan' | 'suv' | 'mpv')[]>> = {
  汽车座垫: ['sedan', 'suv', 'mpv'],
  汽车脚垫: ['sedan', 'suv', 'mpv'],
  后备箱垫: ['sedan', 'suv', 'mpv'],
  遮阳挡: ['sedan', 'suv', 'mpv'],
  车衣: ['sedan', 'suv', 'mpv'],
  晴雨挡: ['sedan', 'suv', 'mpv'],
  全合成机油: ['sedan', 'suv', 'mpv'],
  机油滤清器: ['sedan', 'suv', 'mpv'],
  空气滤清器: ['sedan', 'suv', 'mpv'],
  空调滤清器: ['sedan', 'suv', 'mpv'],
  雨刮片: ['sedan', 'suv', 'mpv'],
  刹车片: ['sedan', 'suv', 'mpv'],
  蓄电池: ['sedan', 'suv', 'mpv'],
  火花塞: ['sedan', 'suv', 'mpv'],
  LED大灯: ['sedan', 'suv', 'mpv'],
  轿车轮胎: ['sedan', 'mpv'],
  SUV轮胎: ['suv'],
  铝合金轮毂: ['sedan', 'suv'],
};

/** Goods of each fitting leaf listed for one model. */
const PER_LEAF = 2;

/**
 * Whether goods of this name suit a car of this brand and body kind: a part made for one car
 * brand ("适配丰田") suits that brand's cars only, a cover for SUVs only SUVs, one for saloons
 * no SUV; everything else of a fitting leaf suits every car of the leaf's kinds.
 */
export function suits(goodsName: string, carBrand: string, kind: string): boolean {
  const made = /适配(\p{Script=Han}+)/u.exec(goodsName)?.[1];
  if (made !== undefined && made !== carBrand) return false;
  if (goodsName.includes('SUV专用') && kind !== 'suv') return false;
  if (goodsName.includes('轿车') && kind === 'suv') return false;
  return true;
}

export async function seedBuying(db: ShopTx, now: number): Promise<void> {
  const limited = await db
    .selectFrom('goods')
    .select('id')
    .where((eb) => eb.or([eb('buy_max', 'is not', null), eb('need_login', '=', 1)]))
    .limit(1)
    .executeTakeFirst();
  if (limited === undefined) await seedLimits(db);
  if (await isEmpty(db, 'coupon_types')) await seedCoupons(db, now);
  if (await isEmpty(db, 'goods_models')) await seedFits(db);
}

async function seedLimits(db: ShopTx): Promise<void> {
  const flash = db.selectFrom('flash_sales').select('goods_id');
  await db.updateTable('goods').set({ buy_max: FLASH_BUY_MAX, need_login: 1 }).where('id', 'in', flash).execute();
  const rnd = seededRandom(LIMITS_SEED);
  const others = await db
    .selectFrom('goods')
    .select('id')
    .where('is_on_sale', '=', 1)
    .where('stock', '>', 0)
    .where('id', 'not in', flash)
    .orderBy('id')
    .execute();
  const chosen = rnd.some(others.map((r) => r.id), LIMITED_GOODS);
  if (chosen.length > 0) await db.updateTable('goods').set({ buy_max: LIMITED_BUY_MAX }).where('id', 'in', chosen).execute();
}

async function seedCoupons(db: ShopTx, now: number): Promise<void> {
  const tops = new Map(
    (await db.selectFrom('categories').select(['name', 'id']).where('parent_id', 'is', null).execute()).map((r) => [r.name, r.id]),
  );
  const rows = COUPONS.map((c, i) => {
    const catId = c.category ? tops.get(c.category) : null;
    if (catId === undefined) throw new Error(`seed coupon ${c.name}: no category ${c.category}`);
    return { name: c.name, amount: c.amount, min_amount: c.min_amount, cat_id: catId, starts_at: now - c.since * DAY, ends_at: now + c.until * DAY, sort_order: i + 1 };
  });
  await insertRows(db, 'coupon_types', rows);
}

async function seedFits(db: ShopTx): Promise<void> {
  const rnd = seededRandom(LIMITS_SEED + 1);
  const leaves = [];
  for (const [leaf, kinds] of Object.entries(FITTING_LEAVES)) {
    const goods = await db
      .selectFrom('goods as g')
      .innerJoin('categories as c', 'c.id', 'g.cat_id')
      .select(['g.id', 'g.name'])
      .where('c.name', '=', leaf)
      .where('g.is_on_sale', '=', 1)
      .orderBy('g.id')
      .execute();
    leaves.push({ kinds, goods });
  }
  const models = await db
    .selectFrom('car_models as m')
    .innerJoin('car_volumes as v', 'v.id', 'm.volume_id')
    .innerJoin('car_series as s', 's.id', 'v.series_id')
    .innerJoin('car_brands as b', 'b.id', 's.brand_id')
    .select(['m.id', 's.kind', 'b.name as brand'])
    .orderBy('m.id')
    .execute();
  const rows: { model_id: number; goods_id: number }[] = [];
  for (const m of models) {
    for (const leaf of leaves) {
      if (!leaf.kinds.includes(m.kind as 'sedan' | 'suv' | 'mpv')) continue;
      const fitting = leaf.goods.filter((g) => suits(g.name, m.brand, m.kind)).map((g) => g.id);
      for (const goodsId of rnd.some(fitting, PER_LEAF)) rows.push({ model_id: m.id, goods_id: goodsId });
    }
  }
  await insertRows(db, 'goods_models', rows);
}
