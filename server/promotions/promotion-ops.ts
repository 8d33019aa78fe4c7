/**
 * `promotion`: the flash sale by week day (`default`, `week_index` 0 Sunday ... 6 Saturday;
 * any other value shows today's), the sales ranking by category (`ranking`, `cat_id`; an
 * unknown one shows the first category) and group buying (`group_buy`).
 */
import { flashClock } from '../catalog/flash-clock.ts';
import { ok } from '../http/envelope.ts';
import { idOf, text } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { flashSaleOf, groupBuys, rankingOf } from './promotion-data.ts';
import { shopWeekday } from './shop-day.ts';

export const WEEK_TABS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The week day a request names, or today's (in the shop's calendar). */
export function weekIndexOf(value: string, now = Date.now()): number {
  return /^[0-6]$/.test(value.trim()) ? Number(value.trim()) : shopWeekday(now);
}

const flashSale: Handler = async ({ db, views, params, baseUrl }) => {
  const now = Date.now();
  const day = weekIndexOf(text(params, 'week_index'), now);
  const goods = (await flashSaleOf(db, day)).map((g) => ({
    ...g,
    src: pictureUrl(baseUrl, 'goods', g.thumb),
    percent: Math.min(100, Math.round((g.sold / g.quota) * 100)),
    soldOut: g.sold >= g.quota,
  }));
  const tabs = WEEK_TABS.map((label, i) => ({ label, on: i === day, today: i === shopWeekday(now) }));
  return ok(views.render('promotion_killer', { tabs, goods, clock: flashClock(new Date(now)) }));
};

const ranking: Handler = async ({ db, views, params, baseUrl }) => {
  const r = await rankingOf(db, idOf(params, 'cat_id'));
  const goods = r.goods.map((g, i) => ({ ...g, rank: i + 1, src: pictureUrl(baseUrl, 'goods', g.thumb) }));
  return ok(views.render('promotion_ranking', { tabs: r.tabs, catId: r.catId, goods }));
};

const groupBuy: Handler = async ({ db, views, baseUrl }) => {
  const goods = (await groupBuys(db)).map((g) => ({ ...g, src: pictureUrl(baseUrl, 'goods', g.thumb) }));
  return ok(views.render('goods_group_buying', { goods }));
};

export const promotionOps: Record<string, Handler> = { default: flashSale, ranking, group_buy: groupBuy };
