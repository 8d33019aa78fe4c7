/** What the store screens read: income lines, totals, cash-out records, members, promoted goods. */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import { INCOME_TYPES, type IncomeKind } from './store-ledger.ts';

/** The most lines an income list or cash-out list shows. */
export const LIST_LIMIT = 50;

/**
 * Display labels keyed by the stored status. The `Record<string, string>` type hides that a status
 * outside these three keys looks up as undefined.
 */
export const CASHOUT_STATES: Record<string, string> = { pending: '审核中', paid: '已到账', rejected: '未通过' };
export const ACCOUNT_TYPES: Record<number, string> = { 1: '支付宝', 2: '银行卡' };
export const KIND_NAMES: Record<string, string> = {
  service: '服务收入', commission: '商品佣金', cashout: '提现', cashout_back: '提现退回', adjust: '调整',
};

/**
 * A type without an entry in `INCOME_TYPES` gives an empty list, not an error.
 */
export function kindsOf(type: number): readonly IncomeKind[] {
  return INCOME_TYPES[type]?.kinds ?? [];
}

/**
 * Sorted by `id`, so lines that share a `created_at` still have a fixed order.
 */
export function incomeLines(db: ShopTx, shopId: number, kinds: readonly IncomeKind[], limit = LIST_LIMIT) {
  return db
    .selectFrom('store_ledger')
    .select(['id', 'kind', 'amount', 'note', 'created_at'])
    .where('shop_id', '=', shopId)
    .where('kind', 'in', kinds)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Income of the kinds since `since` (all of it for 0), in cents. */
export async function incomeSum(db: ShopTx, shopId: number, kinds: readonly IncomeKind[], since = 0): Promise<number> {
  // SUM without GROUP BY returns one row even when nothing matches, and its value is then NULL;
  // the `?? 0` below turns that into 0.
  const row = await db
    .selectFrom('store_ledger')
    .select(sql<number | null>`SUM(amount)`.as('total'))
    .where('shop_id', '=', shopId)
    .where('kind', 'in', kinds)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  // A driver may hand a large SUM back as text, as PostgreSQL's does, so it is converted before
  // callers do arithmetic with it.
  return Number(row?.total ?? 0);
}

/** Income of the kinds by month ("2026-12"), the latest first. */
export async function incomeByMonth(db: ShopTx, shopId: number, kinds: readonly IncomeKind[]): Promise<{ month: string; total: number; count: number }[]> {
  // The grouping is done in code over at most the newest 1000 lines. With more lines than that,
  // the oldest month returned can be partial and earlier ones do not appear.
  const lines = await db
    .selectFrom('store_ledger')
    .select(['amount', 'created_at'])
    .where('shop_id', '=', shopId)
    .where('kind', 'in', kinds)
    .orderBy('id', 'desc')
    .limit(1000)
    .execute();
  // A Map keeps insertion order, and lines arrive by descending `id`, so the latest month comes
  // first without a sort as long as `created_at` grows with `id`.
  const months = new Map<string, { month: string; total: number; count: number }>();
  for (const l of lines) {
    // Months are cut in UTC: a line made at 2026-12-31T23:30Z counts for "2026-12" even where
    // local time is already January. Lines of 500 and 300 in that month give total 800, count 2.
    const month = new Date(l.created_at).toISOString().slice(0, 7);
    const m = months.get(month) ?? { month, total: 0, count: 0 };
    m.total += l.amount;
    m.count += 1;
    months.set(month, m);
  }
  return [...months.values()];
}

/**
 * Shared base of the list and the single lookup, so both carry the shop filter. The left join
 * keeps cash-outs that match no bank, with `bank_name` null.
 */
const cashouts = (db: ShopTx, shopId: number) =>
  db
    .selectFrom('store_cashouts as c')
    .leftJoin('banks as b', 'b.id', 'c.bank_id')
    .select(['c.id', 'c.amount', 'c.account_type', 'c.account', 'c.account_name', 'b.name as bank_name', 'c.status', 'c.note', 'c.created_at', 'c.settled_at'])
    .where('c.shop_id', '=', shopId);

export function cashoutList(db: ShopTx, shopId: number, limit = LIST_LIMIT) {
  return cashouts(db, shopId).orderBy('c.id', 'desc').limit(limit).execute();
}

/** One application of the store; undefined when the id is another store's or none. */
export function cashoutOf(db: ShopTx, shopId: number, id: number) {
  return cashouts(db, shopId).where('c.id', '=', id).executeTakeFirst();
}

export function bankList(db: ShopTx) {
  return db.selectFrom('banks').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
}

export function memberList(db: ShopTx, shopId: number) {
  return db
    .selectFrom('store_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.user_name', 'u.mobile_phone', 'm.joined_at'])
    .where('m.shop_id', '=', shopId)
    .orderBy('m.joined_at', 'desc')
    .limit(200)
    .execute();
}

/**
 * Counts every row of the shop, so for `store_goods` the result can exceed the length of
 * `promotedGoods`, which leaves out goods not on sale.
 */
export async function countOf(db: ShopTx, table: 'store_members' | 'store_goods', shopId: number): Promise<number> {
  const row = await db.selectFrom(table).select(sql<number>`COUNT(*)`.as('n')).where('shop_id', '=', shopId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function promotedGoods(db: ShopTx, shopId: number) {
  return db
    .selectFrom('store_goods as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['g.id', 'g.name', 'g.thumb', 'g.shop_price', 'g.sales'])
    .where('s.shop_id', '=', shopId)
    .where('g.is_on_sale', '=', 1)
    .orderBy('s.sort_order')
    .execute();
}
