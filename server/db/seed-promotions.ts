/**
 * Seeds the promotion screens: a flash sale for each day of the week (beside the goods of the
 * home screen's sale, which runs every day), the group-buy goods and limited coupons with a
 * stock. Runs after the catalogue and the home screen's sale.
 */
import { seededRandom } from './seed-random.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;
const PER_DAY = 4;
const GROUP_BUYS = 8;
/** After the home screen's sale, which keeps the first places. */
const WEEKLY_SORT = 100;

/** Kinds of coupon with few pieces: the centre shows how many are left, and they run out. */
export const LIMITED_COUPONS = [
  { name: '限量神券 满99减15', amount: 1500, min_amount: 9900, stock: 200 },
  { name: '整点抢券 满299减50', amount: 5000, min_amount: 29900, stock: 3 },
  { name: '无门槛5元券', amount: 500, min_amount: 0, stock: 1000 },
] as const;

export async function seedPromotions(db: ShopTx, now: number): Promise<void> {
  const weekly = await db.selectFrom('flash_sales').select('goods_id').where('weekday', 'is not', null).limit(1).executeTakeFirst();
  if (weekly === undefined) await seedWeeklySales(db);
  if (await isEmpty(db, 'group_buys')) await seedGroupBuys(db);
  const limited = await db.selectFrom('coupon_types').select('id').where('stock', 'is not', null).limit(1).executeTakeFirst();
  if (limited === undefined) await seedLimitedCoupons(db, now);
}

/** Goods on sale, in stock and in no sale yet, the best sellers first. */
function freeGoods(db: ShopTx, n: number) {
  return db
    .selectFrom('goods')
    .select(['id', 'shop_price'])
    .where('is_on_sale', '=', 1)
    .where('stock', '>', 0)
    .where('id', 'not in', db.selectFrom('flash_sales').select('goods_id'))
    .where('id', 'not in', db.selectFrom('group_buys').select('goods_id'))
    .orderBy('sales', 'desc')
    .orderBy('id')
    .limit(n)
    .execute();
}

async function seedWeeklySales(db: ShopTx): Promise<void> {
  const rnd = seededRandom(716);
  const goods = await freeGoods(db, PER_DAY * 7);
  await insertRows(db, 'flash_sales', goods.map((g, i) => {
    const quota = rnd.int(3, 30) * 10;
    const cut = 0.5 + rnd.int(0, 3) / 10;
    return {
      goods_id: g.id, weekday: i % 7, price: Math.round((g.shop_price * cut) / 100) * 100 - 10, quota,
      sold: Math.floor(quota * rnd.next() * 0.9), sort_order: WEEKLY_SORT + i,
    };
  }).map((r) => ({ ...r, price: Math.max(r.price, 90) })));
}

async function seedGroupBuys(db: ShopTx): Promise<void> {
  const rnd = seededRandom(1017);
  const goods = await freeGoods(db, GROUP_BUYS);
  await insertRows(db, 'group_buys', goods.map((g, i) => ({
    goods_id: g.id, price: Math.max(90, Math.round(g.shop_price * 0.78 / 100) * 100 - 10), group_size: rnd.pick([2, 3, 5]),
    joined: rnd.int(12, 900), sort_order: i + 1,
  })));
}

async function seedLimitedCoupons(db: ShopTx, now: number): Promise<void> {
  const last = await db.selectFrom('coupon_types').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst();
  const after = Number(last?.n ?? 0);
  await insertRows(db, 'coupon_types', LIMITED_COUPONS.map((c, i) => ({
    name: c.name, amount: c.amount, min_amount: c.min_amount, cat_id: null, stock: c.stock,
    starts_at: now - DAY, ends_at: now + 30 * DAY, sort_order: after + i + 1,
  })));
}
