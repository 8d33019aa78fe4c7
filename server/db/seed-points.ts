/**
 * Seeds the points mall: its categories and banners, the goods to exchange with their points
 * prices (catalogue goods, so they have their pictures), and the demo shoppers' points with a
 * few days of sign-in history, every point through the ledger. Runs after the catalogue and
 * the demo accounts.
 */
import { creditPoints } from '../points/points.ts';
import { SIGN_IN_POINTS } from '../points/sign-in.ts';
import { shopDay } from '../promotions/shop-day.ts';
import { seededRandom } from './seed-random.ts';
import { DEMO_SHOPPERS } from './seed-users.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;

/** Exchange categories and the catalogue leaf categories whose goods they offer. */
export const EXCHANGE_CATEGORIES = [
  { name: '汽车美容', leaves: ['洗车液', '车蜡', '镀晶镀膜', '洗车毛巾'] },
  { name: '车载电器', leaves: ['车载充电器', '手机支架', '车载吸尘器'] },
  { name: '安全防护', leaves: ['车载灭火器', '三角警示牌', '安全锤', '拖车绳'] },
  { name: '内饰精品', leaves: ['汽车座垫', '汽车脚垫', '车载香水', '方向盘套'] },
] as const;

const PER_CATEGORY = 6;

/** Each demo shopper's points (the first has enough for most goods, the second for few). */
export const DEMO_POINTS: Record<string, number> = { demo01: 5000, lili01: 40, wang01: 800 };

/** Days before today on which each demo shopper signed in (0: today, so the mall shows it done). */
export const SIGNED_DAYS: Record<string, readonly number[]> = { demo01: [1, 2, 3, 5], lili01: [2], wang01: [0, 1, 2] };

export async function seedPoints(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'exchange_categories')) await seedMall(db);
  if (await isEmpty(db, 'points_ledger')) await seedShoppersPoints(db, now);
}

async function seedMall(db: ShopTx): Promise<void> {
  const rnd = seededRandom(2024);
  const used = new Set<number>();
  const banners: { title: string; goods_id: number }[] = [];
  for (const [i, c] of EXCHANGE_CATEGORIES.entries()) {
    const catId = (await db.insertInto('exchange_categories').values({ name: c.name, icon: c.name, sort_order: i + 1 }).returning('id').executeTakeFirstOrThrow()).id;
    const goods = await db
      .selectFrom('goods as g')
      .innerJoin('categories as k', 'k.id', 'g.cat_id')
      .select(['g.id', 'g.shop_price', 'g.name'])
      .where('k.name', 'in', [...c.leaves])
      .where('g.is_on_sale', '=', 1)
      .where('g.stock', '>', 0)
      .orderBy('g.sales', 'desc')
      .orderBy('g.id')
      .limit(PER_CATEGORY * 2)
      .execute();
    const chosen = goods.filter((g) => !used.has(g.id)).slice(0, PER_CATEGORY);
    for (const g of chosen) used.add(g.id);
    await insertRows(db, 'exchange_goods', chosen.map((g, j) => ({
      goods_id: g.id, cat_id: catId,
      // About one point per 2 fen, rounded to tens.
      integral: Math.max(10, Math.round(g.shop_price / 20 / 10) * 10), exchanged: rnd.int(3, 400), sort_order: j + 1,
    })));
    if (chosen[0]) banners.push({ title: `金币兑换 ${c.name}专场`, goods_id: chosen[0].id });
  }
  await insertRows(db, 'exchange_banners', banners.map((b, i) => ({ ...b, sort_order: i + 1 })));
}

async function seedShoppersPoints(db: ShopTx, now: number): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'user_name']).where('user_name', 'in', DEMO_SHOPPERS.map((a) => a.user_name)).execute();
  for (const u of users) {
    const points = DEMO_POINTS[u.user_name] ?? 0;
    const signed = (SIGNED_DAYS[u.user_name] ?? []).map((d) => now - d * DAY);
    const start = points - signed.length * SIGN_IN_POINTS;
    if (start > 0) await creditPoints(db, { userId: u.id, amount: start, kind: 'adjust', note: '新用户礼包' }, now - 10 * DAY);
    for (const at of [...signed].reverse()) {
      await db.insertInto('sign_ins').values({ user_id: u.id, day: shopDay(at), points: SIGN_IN_POINTS, created_at: at }).execute();
      await creditPoints(db, { userId: u.id, amount: SIGN_IN_POINTS, kind: 'sign_in', note: '每日签到' }, at);
    }
  }
}
