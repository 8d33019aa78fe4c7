/**
 * What the user tab shows of one account: its order counts by status, its wallet figures
 * (balance, coupons and red packets still usable) and its collections; and the suggested
 * goods, the catalogue's recommended goods on sale.
 */
import { PRICE_COLUMNS, pricedGoods, unitPrice } from '../catalog/goods-price.ts';
import type { ShopTx } from '../db/tables.ts';

export interface AccountSummary {
  orders: { unpaid: number; paid: number; shipped: number };
  balance: number;
  coupons: number;
  bonus: number;
  collected: number;
}

export interface SuggestedGoods {
  goods_id: number;
  name: string;
  thumb: string;
  price: number;
}

/** Suggested goods shown at most. */
export const SUGGESTED_GOODS = 6;

/**
 * Turns a count or balance into a plain number: Kysely types `countAll` as number, string or
 * bigint, and a missing row arrives here as undefined, which becomes 0.
 */
const count = (n: unknown) => Number(n ?? 0);

/**
 * The five reads don't depend on each other, so they are awaited together, and one failing rejects
 * the whole summary. An unknown user id gives zeros, not an error. `now` is in milliseconds and
 * compared strictly: a coupon whose `ends_at` equals `now` no longer counts.
 */
export async function accountSummary(db: ShopTx, userId: number, now = Date.now()): Promise<AccountSummary> {
  const [orders, wallet, coupons, bonus, collected] = await Promise.all([
    db.selectFrom('orders').select(['status', db.fn.countAll().as('n')]).where('user_id', '=', userId).groupBy('status').execute(),
    db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('user_coupons as c')
      .innerJoin('coupon_types as t', 't.id', 'c.type_id')
      .select(db.fn.countAll().as('n'))
      .where('c.user_id', '=', userId)
      .where('c.used_at', 'is', null)
      .where('t.ends_at', '>', now)
      .executeTakeFirst(),
    db
      .selectFrom('user_bonus as b')
      .innerJoin('bonus_types as t', 't.id', 'b.type_id')
      .select(db.fn.countAll().as('n'))
      .where('b.user_id', '=', userId)
      .where('b.used_at', 'is', null)
      .where('t.ends_at', '>', now)
      .executeTakeFirst(),
    db.selectFrom('collections').select(db.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirst(),
  ]);
  // Grouping returns no row for a status without orders, hence the `?? 0` below. Rows of paid 2
  // and some other status 1 give unpaid 0, paid 2, shipped 0; the other status is dropped.
  const byStatus = new Map(orders.map((o) => [o.status, count(o.n)]));
  return {
    orders: { unpaid: byStatus.get('unpaid') ?? 0, paid: byStatus.get('paid') ?? 0, shipped: byStatus.get('shipped') ?? 0 },
    balance: count(wallet?.balance),
    coupons: count(coupons?.n),
    bonus: count(bonus?.n),
    collected: count(collected?.n),
  };
}

/**
 * The id breaks ties between equal sales, so the cut at the limit picks the same goods each time.
 * `PRICE_COLUMNS` must stay in the select, because `unitPrice` works from the row.
 */
export async function suggestedGoods(db: ShopTx): Promise<SuggestedGoods[]> {
  const rows = await pricedGoods(db)
    .select(['g.id', 'g.name', 'g.thumb', ...PRICE_COLUMNS])
    .where('g.is_on_sale', '=', 1)
    .where('g.is_best', '=', 1)
    .where('g.stock', '>', 0)
    .orderBy('g.sales', 'desc')
    .orderBy('g.id')
    .limit(SUGGESTED_GOODS)
    .execute();
  return rows.map((g) => ({ goods_id: g.id, name: g.name, thumb: g.thumb, price: unitPrice(g) }));
}
