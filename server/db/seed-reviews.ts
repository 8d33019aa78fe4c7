/**
 * The catalogue's reviews: buyers who only review (accounts nobody can sign in to) bought
 * the goods over the last months, received them and evaluated each line. A goods gets a
 * number of reviews that grows with its sales (the least sold get none), scores mostly four
 * and five stars, texts that fit its category group, and names shown masked. Every figure a
 * list or a detail shows is counted from these rows.
 */
import { orderSn } from '../orders/order-sn.ts';
import { picturePath } from '../picture-path.ts';
import { seededRandom, type Random } from './seed-random.ts';
import { ANY_GOOD_REVIEWS, GOOD_REVIEWS, MIDDLE_REVIEWS, POOR_REVIEWS } from './seed-review-texts.ts';
import { insertRows } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;
const REVIEWS_SEED = 1717;

/** Most reviews a goods gets; below the number of buyers, each of whom reviews a goods once. */
export const MAX_REVIEWS_PER_GOODS = 24;

const SURNAMES = ['zhang', 'wang', 'li', 'liu', 'chen', 'yang', 'zhao', 'huang', 'zhou', 'wu', 'xu', 'sun', 'ma', 'zhu', 'hu', 'guo', 'he', 'lin', 'luo', 'gao'];
const GIVEN = ['wei', 'fang', 'jie', 'lei', 'tao', 'ming', 'hao', 'yu', 'jun', 'xin'];

/** The buyers' account names, the same on every seed. */
export const REVIEW_BUYERS: readonly string[] = (() => {
  const rnd = seededRandom(REVIEWS_SEED);
  const names = new Set<string>();
  while (names.size < 40) names.add(`${rnd.pick(SURNAMES)}${rnd.pick(GIVEN)}${rnd.int(10, 999)}`);
  return [...names];
})();

/** A stored password text that is no hash: no password matches it, so nobody signs in as a buyer. */
const NO_LOGIN = '!';

/** How many reviews a goods that sold `sales` pieces gets. */
export function reviewCount(sales: number, rnd: Random): number {
  return Math.min(MAX_REVIEWS_PER_GOODS, sales, Math.floor(Math.sqrt(sales) / 5 + rnd.next() * 2));
}

/** Mostly five stars, some four, a few lower. */
function rank(rnd: Random): number {
  const x = rnd.next();
  return x < 0.72 ? 5 : x < 0.9 ? 4 : x < 0.95 ? 3 : x < 0.98 ? 2 : 1;
}

function reviewText(rnd: Random, stars: number, group: string | null): string {
  if (stars <= 2) return rnd.pick(POOR_REVIEWS);
  if (stars === 3) return rnd.pick(MIDDLE_REVIEWS);
  return rnd.pick((group !== null ? GOOD_REVIEWS[group] : undefined) ?? ANY_GOOD_REVIEWS);
}

export async function seedReviews(db: ShopTx, now: number): Promise<void> {
  if (await db.selectFrom('users').select('id').where('user_name', '=', REVIEW_BUYERS[0]).executeTakeFirst()) return;
  const shipping = (await db.selectFrom('shipping_methods').select('id').orderBy('sort_order').orderBy('id').limit(1).executeTakeFirst())?.id;
  if (shipping === undefined) return;
  const goods = await db
    .selectFrom('goods as g')
    .leftJoin('categories as leaf', 'leaf.id', 'g.cat_id')
    .leftJoin('categories as grp', 'grp.id', 'leaf.parent_id')
    .select(['g.id', 'g.name', 'g.thumb', 'g.shop_price', 'g.sales', 'grp.name as group_name'])
    .where('g.is_on_sale', '=', 1)
    .orderBy('g.id')
    .execute();

  await insertRows(db, 'users', REVIEW_BUYERS.map((user_name) => ({ user_name, password_hash: NO_LOGIN, created_at: now - 400 * DAY })));
  const buyers = await db.selectFrom('users').select('id').where('user_name', 'in', REVIEW_BUYERS).orderBy('id').execute();
  const buyerIds = buyers.map((b) => b.id);

  const rnd = seededRandom(REVIEWS_SEED + 1);
  const reviews: { sn: string; userId: number; goods: (typeof goods)[number]; stars: number; content: string; orderedAt: number; reviewedAt: number }[] = [];
  for (const g of goods) {
    for (const userId of rnd.some(buyerIds, reviewCount(g.sales, rnd))) {
      const reviewedAt = now - rnd.int(1, 170) * DAY - rnd.int(0, DAY - 1);
      const orderedAt = reviewedAt - rnd.int(5, 12) * DAY;
      const stars = rank(rnd);
      // Each review its own order; the sequence makes the numbers unique.
      reviews.push({ sn: orderSn(orderedAt, reviews.length % 10_000), userId, goods: g, stars, content: reviewText(rnd, stars, g.group_name), orderedAt, reviewedAt });
    }
  }
  if (reviews.length === 0) return;

  await insertRows(db, 'orders', reviews.map((r) => ({
    order_sn: r.sn,
    user_id: r.userId,
    status: 'received',
    consignee: '车友',
    mobile: '',
    address: '',
    shipping_id: shipping,
    goods_amount: r.goods.shop_price,
    shipping_fee: 0,
    order_amount: r.goods.shop_price,
    pay_code: 'weixin',
    created_at: r.orderedAt,
    paid_at: r.orderedAt + 600_000,
    shipped_at: r.orderedAt + DAY,
    received_at: r.orderedAt + 4 * DAY,
  })));
  const orderIds = new Map((await db.selectFrom('orders').select(['id', 'order_sn']).where('user_id', 'in', buyerIds).execute()).map((o) => [o.order_sn, o.id]));
  const orderOf = (r: (typeof reviews)[number]) => orderIds.get(r.sn)!;
  await insertRows(db, 'pay_logs', reviews.map((r) => ({ user_id: r.userId, order_id: orderOf(r), amount: r.goods.shop_price, is_paid: 1, pay_code: 'weixin', created_at: r.orderedAt, paid_at: r.orderedAt + 600_000 })));
  await insertRows(db, 'order_goods', reviews.map((r) => ({
    order_id: orderOf(r), goods_id: r.goods.id, goods_name: r.goods.name, picture: picturePath('goods', r.goods.thumb), price: r.goods.shop_price, number: 1,
  })));
  await insertRows(db, 'order_lines', reviews.map((r) => ({ order_id: orderOf(r), goods_id: r.goods.id })));
  const lineIds = new Map((await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.id', 'l.order_id'])
    .where('o.user_id', 'in', buyerIds)
    .execute()).map((l) => [l.order_id, l.id]));
  await insertRows(db, 'evaluations', reviews.map((r) => ({
    user_id: r.userId,
    line_id: lineIds.get(orderOf(r))!,
    goods_id: r.goods.id,
    comment_rank: r.stars,
    content: r.content,
    hide_username: 1,
    img_num: 0,
    created_at: r.reviewedAt,
  })));
}
