/**
 * What buying needs beyond the catalogue: purchase limits (the flash-sale goods and a few
 * others), login-to-buy goods (the flash-sale goods), coupons to take, and which goods fit
 * which car models (parts, tyres, mats and covers are listed for the models of the body kind
 * they suit).
 */
import type { Database } from 'better-sqlite3';
import { seededRandom } from './seed-random.ts';
import { isEmpty } from './seed-tables.ts';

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

export function seedBuying(db: Database, now: number): void {
  if (db.prepare('SELECT COUNT(*) FROM goods WHERE buy_max IS NOT NULL OR need_login = 1').pluck().get() === 0) seedLimits(db);
  if (isEmpty(db, 'coupon_types')) seedCoupons(db, now);
  if (isEmpty(db, 'goods_models')) seedFits(db);
}

function seedLimits(db: Database): void {
  db.prepare('UPDATE goods SET buy_max = ?, need_login = 1 WHERE id IN (SELECT goods_id FROM flash_sales)').run(FLASH_BUY_MAX);
  const rnd = seededRandom(LIMITS_SEED);
  const others = db
    .prepare('SELECT id FROM goods WHERE is_on_sale = 1 AND stock > 0 AND id NOT IN (SELECT goods_id FROM flash_sales) ORDER BY id')
    .pluck()
    .all() as number[];
  const limit = db.prepare('UPDATE goods SET buy_max = ? WHERE id = ?');
  for (const id of rnd.some(others, LIMITED_GOODS)) limit.run(LIMITED_BUY_MAX, id);
}

function seedCoupons(db: Database, now: number): void {
  const category = db.prepare<[string], number>('SELECT id FROM categories WHERE name = ? AND parent_id IS NULL').pluck();
  const insert = db.prepare(`
    INSERT INTO coupon_types (name, amount, min_amount, cat_id, starts_at, ends_at, sort_order)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  COUPONS.forEach((c, i) => {
    const catId = c.category ? category.get(c.category) : null;
    if (catId === undefined) throw new Error(`seed coupon ${c.name}: no category ${c.category}`);
    insert.run(c.name, c.amount, c.min_amount, catId, now - c.since * DAY, now + c.until * DAY, i + 1);
  });
}

function seedFits(db: Database): void {
  const rnd = seededRandom(LIMITS_SEED + 1);
  const goodsOf = db.prepare<[string], number>(
    'SELECT g.id FROM goods g JOIN categories c ON c.id = g.cat_id WHERE c.name = ? AND g.is_on_sale = 1 ORDER BY g.id',
  ).pluck();
  const leaves = Object.entries(FITTING_LEAVES).map(([leaf, kinds]) => ({ kinds, goods: goodsOf.all(leaf) as number[] }));
  const models = db
    .prepare(`SELECT m.id, s.kind FROM car_models m JOIN car_volumes v ON v.id = m.volume_id
      JOIN car_series s ON s.id = v.series_id ORDER BY m.id`)
    .all() as { id: number; kind: 'sedan' | 'suv' | 'mpv' }[];
  const insert = db.prepare<[number, number]>('INSERT INTO goods_models (model_id, goods_id) VALUES (?, ?)');
  for (const m of models) {
    for (const leaf of leaves) {
      if (!leaf.kinds.includes(m.kind)) continue;
      for (const goodsId of rnd.some(leaf.goods, PER_LEAF)) insert.run(m.id, goodsId);
    }
  }
}
