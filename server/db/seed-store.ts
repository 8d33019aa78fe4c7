/**
 * The demo merchant's store (STORE_SHOP, owned by DEMO_MERCHANT): its account with a QR key,
 * income of both kinds over the last weeks, members, promoted goods, and cash-out applications
 * in every state (paid, rejected and given back, pending), all booked on the store's ledger so
 * the kept balance is the sum of its lines; and the bank list of the applications.
 */
import { newQrcodeKey } from '../store/store-qrcode.ts';
import { creditCashoutBack, creditIncome, debitCashout, type IncomeKind } from '../store/store-ledger.ts';
import { insertId } from './rows.ts';
import { DEMO_MERCHANT, STORE_SHOP } from './seed-services.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

export const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '浦发银行'] as const;

/** Income lines: kind, cents, days ago, note. */
export const STORE_INCOME: readonly [IncomeKind, number, number, string][] = [
  ['service', 39900, 40, '小保养套餐'], ['commission', 1280, 38, '推广商品佣金'], ['service', 8000, 33, '轮胎安装'],
  ['service', 16800, 27, '四轮定位'], ['commission', 2450, 25, '推广商品佣金'], ['service', 3900, 20, '精致洗车'],
  ['service', 89900, 16, '大保养套餐'], ['commission', 960, 12, '推广商品佣金'], ['service', 2500, 8, '普通洗车'],
  ['commission', 3120, 5, '推广商品佣金'], ['service', 12800, 2, '内饰清洗'], ['service', 2500, 0, '普通洗车'],
];

/** Applications: cents, days ago, outcome, account type. */
export const STORE_CASHOUTS: readonly { amount: number; daysAgo: number; status: 'paid' | 'rejected' | 'pending'; type: 1 | 2; note: string }[] = [
  { amount: 30000, daysAgo: 30, status: 'paid', type: 2, note: '' },
  { amount: 20000, daysAgo: 14, status: 'rejected', type: 1, note: '支付宝账号与开户人不符' },
  { amount: 30000, daysAgo: 6, status: 'paid', type: 1, note: '' },
  { amount: 10000, daysAgo: 1, status: 'pending', type: 2, note: '' },
];

export const STORE_MEMBERS = ['demo01', 'lili01', 'wang01'] as const;
export const STORE_GOODS_COUNT = 8;

export async function seedStore(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'banks')) await insertRows(db, 'banks', BANKS.map((name, i) => ({ name, sort_order: i + 1 })));
  if (!(await isEmpty(db, 'store_accounts'))) return;
  const shop = await db
    .selectFrom('service_shops as s')
    .innerJoin('users as u', 'u.id', 's.owner_user_id')
    .select(['s.id', 'u.id as user_id'])
    .where('s.name', '=', STORE_SHOP)
    .where('u.user_name', '=', DEMO_MERCHANT.user_name)
    .executeTakeFirst();
  if (!shop) return;
  await db.insertInto('store_accounts').values({ shop_id: shop.id, qrcode_key: newQrcodeKey() }).execute();
  // Income and applications in time order, so each line's balance is the one its move left.
  const events = [
    ...STORE_INCOME.map(([kind, cents, daysAgo, note], i) => ({ at: now - daysAgo * DAY - (i % 5) * HOUR - 2 * HOUR, run: () => creditIncome(db, shop.id, kind, cents, note, now - daysAgo * DAY - (i % 5) * HOUR - 2 * HOUR) })),
    ...STORE_CASHOUTS.map((c) => ({ at: now - c.daysAgo * DAY - HOUR, run: () => cashout(db, shop, c, now - c.daysAgo * DAY - HOUR) })),
  ].sort((a, b) => a.at - b.at);
  for (const e of events) await e.run();
  const members = await db.selectFrom('users').select('id').where('user_name', 'in', [...STORE_MEMBERS]).orderBy('id').execute();
  await insertRows(db, 'store_members', members.map((m, i) => ({ shop_id: shop.id, user_id: m.id, joined_at: now - (20 - i * 5) * DAY })));
  const goods = await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).orderBy('sales', 'desc').orderBy('id').limit(STORE_GOODS_COUNT).execute();
  await insertRows(db, 'store_goods', goods.map((g, i) => ({ shop_id: shop.id, goods_id: g.id, sort_order: i + 1 })));
}

async function cashout(db: ShopTx, shop: { id: number; user_id: number }, c: (typeof STORE_CASHOUTS)[number], at: number): Promise<void> {
  const bank = c.type === 2 ? await db.selectFrom('banks').select('id').orderBy('sort_order').executeTakeFirstOrThrow() : undefined;
  const id = await insertId(db, 'store_cashouts', {
    shop_id: shop.id, user_id: shop.user_id, amount: c.amount, account_type: c.type,
    account: c.type === 2 ? '6222020200112233445' : 'shop01@example.com', account_name: '张朗谷', bank_id: bank?.id ?? null,
    status: c.status, note: c.note, created_at: at, settled_at: c.status === 'pending' ? null : at + DAY,
  });
  if ((await debitCashout(db, shop.id, id, c.amount, at)) === null) throw new Error('seed cash-out above the store balance');
  if (c.status === 'rejected') await creditCashoutBack(db, shop.id, id, c.amount, at + DAY);
}
