/**
 * The wallet screens of `user`, for the signed-in shopper only (100 when signed out):
 *   mywallet        the wallet home: the kept balance, counts of usable coupons and red packets;
 *   account_detail  the bill: the latest BILL_LIMIT balance lines;
 *   bouns           red packets by state (valid, used, invalid);
 *   coupon          coupons by state, each with where it is used (its scene) and its details.
 * Nothing here changes data.
 */
import { requireUser } from '../accounts/current-user.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import type { Handler } from '../module.ts';
import { yuanText } from '../money.ts';
import { purseOf } from '../payments/balance.ts';
import { dayText, minuteText } from '../time-text.ts';
import { billLines, standing, userBonuses, userCoupons, validCounts, type Standing } from './wallet-records.ts';

export const TABS: readonly { state: Standing; name: string }[] = [
  { state: 'valid', name: '未使用' },
  { state: 'used', name: '已使用' },
  { state: 'invalid', name: '已过期' },
];

const KINDS: Record<string, string> = { recharge: '充值', payment: '支付', refund: '退款', adjust: '余额调整' };

/** A balance, owed when below 0. */
const signedYuan = (cents: number): string => (cents < 0 ? `-${yuanText(-cents)}` : yuanText(cents));

function byState<T>(items: readonly (T & { state: Standing })[]) {
  return TABS.map((t) => ({ ...t, items: items.filter((i) => i.state === t.state) }));
}

const mywallet: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const now = Date.now();
  const [purse, counts] = await Promise.all([purseOf(ctx.db, userId), validCounts(ctx.db, userId, now)]);
  return ok(ctx.views.render('user_wallet', { balance: signedYuan(purse?.balance ?? 0), ...counts }));
};

const accountDetail: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const [purse, lines] = await Promise.all([purseOf(ctx.db, userId), billLines(ctx.db, userId)]);
  return ok(
    ctx.views.render('user_wallet_bill', {
      balance: signedYuan(purse?.balance ?? 0),
      lines: lines.map((l) => ({
        kind: KINDS[l.kind] ?? '', note: l.note, time: minuteText(l.created_at), income: l.amount > 0,
        amount: yuanText(Math.abs(l.amount)), balance: signedYuan(l.balance),
      })),
    }),
  );
};

const bouns: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const now = Date.now();
  const items = (await userBonuses(ctx.db, userId)).map((b) => ({
    name: b.name, amount: yuanText(b.amount), rule: b.min_amount > 0 ? `满${yuanText(b.min_amount)}元可用` : '无门槛',
    period: `${dayText(b.starts_at)} 至 ${dayText(b.ends_at)}`, state: standing(b, now),
  }));
  return ok(ctx.views.render('user_wallet_bouns', { tabs: byState(items) }));
};

type CouponRow = Awaited<ReturnType<typeof userCoupons>>[number];

/** Where a coupon is used: its scene type, the id the scene opens with, and the words for it. */
export function couponScene(c: Pick<CouponRow, 'scene_type' | 'cat_id' | 'brand_id' | 'goods_id' | 'cat_name' | 'brand_name' | 'goods_name'>) {
  switch (c.scene_type) {
    case 2:
      return { type: 2, id: c.brand_id ?? 0, scope: `限${c.brand_name ?? ''}品牌商品使用` };
    case 3:
      return { type: 3, id: c.cat_id ?? 0, scope: `限${c.cat_name ?? ''}类商品使用` };
    case 4:
      return { type: 4, id: c.goods_id ?? 0, scope: `限${c.goods_name ?? ''}使用` };
    default:
      return { type: 1, id: 0, scope: '全场通用' };
  }
}

const coupon: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const now = Date.now();
  const items = (await userCoupons(ctx.db, userId)).map((c) => ({
    id: c.id, name: c.name, amount: yuanText(c.amount), rule: c.min_amount > 0 ? `满${yuanText(c.min_amount)}元可用` : '无门槛',
    period: `${dayText(c.starts_at)} 至 ${dayText(c.ends_at)}`, scene: couponScene(c), state: standing(c, now),
  }));
  return ok(ctx.views.render('user_wallet_coupon', { tabs: byState(items) }));
};

export const walletOps: Record<string, Handler> = { mywallet, account_detail: accountDetail, bouns, coupon };
