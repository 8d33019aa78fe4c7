/**
 * A merchant store's withdrawable income: the kept balance of store_accounts (never below 0,
 * by a CHECK as well) with its ledger store_ledger, on the shop's one ledger mechanism.
 * Income credits it; a cash-out application debits it when it is filed, so a pending
 * application holds its amount, and a rejected one is credited back.
 */
import type { ShopTx } from '../db/tables.ts';
import { move, type LedgerBook } from '../ledger/ledger.ts';

export const STORE_BOOK: LedgerBook = { accounts: 'store_accounts', key: 'shop_id', balance: 'balance', lines: 'store_ledger', owner: 'shop_id' };

export type IncomeKind = 'service' | 'commission';

/** Income filter types of the income lists: 1 all, 2 service income, 3 goods commission. */
export const INCOME_TYPES: Readonly<Record<number, { name: string; kinds: readonly IncomeKind[] }>> = {
  1: { name: '全部收入', kinds: ['service', 'commission'] },
  2: { name: '服务收入', kinds: ['service'] },
  3: { name: '商品佣金', kinds: ['commission'] },
};

/** Credits income and adds it to the store's income of its kind; run inside the caller's transaction. */
export async function creditIncome(db: ShopTx, shopId: number, kind: IncomeKind, cents: number, note: string, now: number): Promise<number | null> {
  const after = await move(db, STORE_BOOK, { owner: shopId, amount: cents, line: { kind, note, cashout_id: null }, now });
  if (after === null) return null;
  const column = kind === 'service' ? 'service_income' : 'commission_income';
  await db.updateTable('store_accounts').set((eb) => ({ [column]: eb(column, '+', cents) })).where('shop_id', '=', shopId).execute();
  return after;
}

/**
 * A service done at a shop: when the shop is a merchant's store, the order's amount is its
 * service income. Nothing happens for other shops (they have no store account) or an order of
 * nothing to pay. Run inside the transaction that marks the order serviced.
 */
export async function bookServiceIncome(db: ShopTx, shopId: number | null, cents: number, orderSn: string, now: number): Promise<void> {
  if (shopId === null || cents <= 0) return;
  await creditIncome(db, shopId, 'service', cents, `服务订单 ${orderSn}`, now);
}

/** The kept balance and income of all time, read from the account without summing its ledger. */
export async function storeAccount(db: ShopTx, shopId: number): Promise<{ balance: number; service: number; commission: number }> {
  const row = await db
    .selectFrom('store_accounts')
    .select(['balance', 'service_income', 'commission_income'])
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  return { balance: row?.balance ?? 0, service: row?.service_income ?? 0, commission: row?.commission_income ?? 0 };
}

/** Takes an application's amount; null when the balance does not cover it (nothing changed). */
export function debitCashout(db: ShopTx, shopId: number, cashoutId: number, cents: number, now: number): Promise<number | null> {
  return move(db, STORE_BOOK, { owner: shopId, amount: -cents, line: { kind: 'cashout', note: '提现申请', cashout_id: cashoutId }, now });
}

export function creditCashoutBack(db: ShopTx, shopId: number, cashoutId: number, cents: number, now: number): Promise<number | null> {
  return move(db, STORE_BOOK, { owner: shopId, amount: cents, line: { kind: 'cashout_back', note: '提现未通过，退回余额', cashout_id: cashoutId }, now });
}

export async function storeBalance(db: ShopTx, shopId: number): Promise<number> {
  const row = await db.selectFrom('store_accounts').select('balance').where('shop_id', '=', shopId).executeTakeFirst();
  return row?.balance ?? 0;
}
