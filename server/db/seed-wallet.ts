/**
 * The demo shoppers' wallets: a balance history (a recharge, payments and a refund that leave
 * the balance as seed-payments.ts set it, each line with the balance it left), coupons of every
 * scene (a brand, a category, one goods, shop-wide) and in every state (valid, used, expired),
 * and a used red packet beside the valid and ended ones of seed-checkout.ts. The category
 * coupons of seed-buying.ts are marked as category scenes.
 */
import { insertRows } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;

/** A history whose amounts add up to 0: recharge, two payments, a refund (cents, days ago). */
export const BALANCE_HISTORY: readonly { kind: 'recharge' | 'payment' | 'refund'; amount: number; daysAgo: number; note: string }[] = [
  { kind: 'recharge', amount: 20000, daysAgo: 20, note: '余额充值' },
  { kind: 'payment', amount: -15800, daysAgo: 15, note: '商品订单支付' },
  { kind: 'payment', amount: -6000, daysAgo: 9, note: '门店服务支付' },
  { kind: 'refund', amount: 1800, daysAgo: 4, note: '订单退款' },
];

export interface SceneCoupon {
  name: string;
  amount: number;
  min_amount: number;
  scene: 1 | 2 | 3 | 4;
  since: number;
  until: number;
  /** Given already used. */
  used?: boolean;
}

export const WALLET_COUPONS: readonly SceneCoupon[] = [
  { name: '品牌专享 满200减20', amount: 2000, min_amount: 20000, scene: 2, since: 3, until: 30 },
  { name: '爆款直降 立减15', amount: 1500, min_amount: 5000, scene: 4, since: 3, until: 30 },
  { name: '周末特惠 满150减15', amount: 1500, min_amount: 15000, scene: 1, since: 10, until: 20, used: true },
  { name: '双十一 满300减30', amount: 3000, min_amount: 30000, scene: 1, since: 50, until: -40 },
];

export const USED_BONUS = { name: '会员回馈红包', amount: 800, min_amount: 0, since: 20, until: 20 };

const SHOPPERS = ['demo01', 'lili01', 'wang01'];

export async function seedWallet(db: ShopTx, now: number): Promise<void> {
  const marked = await db.selectFrom('coupon_types').select('id').where('name', '=', WALLET_COUPONS[0].name).executeTakeFirst();
  if (marked) return;
  await db.updateTable('coupon_types').set({ scene_type: 3 }).where('cat_id', 'is not', null).execute();
  const users = await db.selectFrom('users').select(['id', 'user_name', 'balance']).where('user_name', 'in', SHOPPERS).execute();
  for (const u of users) await seedHistory(db, u.id, u.balance, now);
  const brand = await db.selectFrom('brands').select('id').orderBy('id').executeTakeFirst();
  const goods = await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).orderBy('sales', 'desc').orderBy('id').executeTakeFirst();
  const last = await db.selectFrom('coupon_types').select('sort_order').orderBy('sort_order', 'desc').executeTakeFirst();
  let sort = last?.sort_order ?? 0;
  for (const c of WALLET_COUPONS) {
    const typeId = (
      await db
        .insertInto('coupon_types')
        .values({
          name: c.name, amount: c.amount, min_amount: c.min_amount, scene_type: c.scene, cat_id: null,
          brand_id: c.scene === 2 ? (brand?.id ?? null) : null, goods_id: c.scene === 4 ? (goods?.id ?? null) : null,
          starts_at: now - c.since * DAY, ends_at: now + c.until * DAY, sort_order: ++sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await insertRows(db, 'user_coupons', users.map((u) => ({ user_id: u.id, type_id: typeId, taken_at: now - c.since * DAY, used_at: c.used ? now - 2 * DAY : null })));
  }
  const bonus = (
    await db
      .insertInto('bonus_types')
      .values({ name: USED_BONUS.name, amount: USED_BONUS.amount, min_amount: USED_BONUS.min_amount, starts_at: now - USED_BONUS.since * DAY, ends_at: now + USED_BONUS.until * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  await insertRows(db, 'user_bonus', users.map((u) => ({ user_id: u.id, type_id: bonus, given_at: now - 10 * DAY, used_at: now - 3 * DAY })));
}

/** Lines after the opening one whose amounts add up to 0, so the kept balance stays as it is. */
async function seedHistory(db: ShopTx, userId: number, balance: number, now: number): Promise<void> {
  let running = balance;
  const lines = BALANCE_HISTORY.map((h) => {
    running += h.amount;
    return { user_id: userId, amount: h.amount, balance: running, kind: h.kind, note: h.note, created_at: now - h.daysAgo * DAY };
  });
  if (lines.some((l) => l.balance < 0)) return;
  await insertRows(db, 'balance_ledger', lines);
}
