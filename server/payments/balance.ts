/**
 * The shoppers' balances and their ledger. Every change of `users.balance` goes through
 * here, on the shop's one ledger mechanism (ledger/ledger.ts: a conditional UPDATE of the kept
 * balance and one ledger line, in the caller's transaction); callers run these inside their
 * own transaction together with the order or recharge they pay or credit.
 *
 * A debit never takes the balance below its floor: 0 for a balance payment, minus the user's
 * credit limit for a payment on credit (the overdraft).
 */
import { sql } from 'kysely';
import type { ShopTx } from '../db/tables.ts';
import { move, type LedgerBook } from '../ledger/ledger.ts';

export type LedgerKind = 'recharge' | 'payment' | 'refund' | 'adjust';

export interface Purse {
  balance: number;
  credit_limit: number;
}

export interface Movement {
  userId: number;
  /** Cents, above 0. */
  amount: number;
  kind: LedgerKind;
  orderId?: number | null;
  rechargeId?: number | null;
  note?: string;
}

/** The shoppers' balances on the shop's one ledger mechanism (ledger/ledger.ts). */
export const BALANCE_BOOK: LedgerBook = { accounts: 'users', key: 'id', balance: 'balance', lines: 'balance_ledger', owner: 'user_id' };

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('a balance movement needs whole cents above 0');
}

export function purseOf(db: ShopTx, userId: number): Promise<Purse | undefined> {
  return db.selectFrom('users').select(['balance', 'credit_limit']).where('id', '=', userId).executeTakeFirst();
}

/** What the user can spend: the balance, and with `overdraft` the credit limit below 0 too. */
export function spendable(p: Purse, overdraft: boolean): number {
  return p.balance + (overdraft ? p.credit_limit : 0);
}

const lineOf = (m: Movement) => ({ kind: m.kind, order_id: m.orderId ?? null, recharge_id: m.rechargeId ?? null, note: m.note ?? '' });

/**
 * Takes `amount` from the balance unless that would take it below `-floor` (0, or the credit
 * limit for the overdraft). Answers the balance after it, or null when it is not enough (then
 * nothing changed).
 */
export async function debit(db: ShopTx, m: Movement, opts: { overdraft: boolean }, now = Date.now()): Promise<number | null> {
  checkAmount(m.amount);
  const floor = opts.overdraft ? sql<number>`-credit_limit` : 0;
  return move(db, BALANCE_BOOK, { owner: m.userId, amount: -m.amount, floor, line: lineOf(m), now });
}

/** Adds `amount` to the balance; answers the balance after it. */
export async function credit(db: ShopTx, m: Movement, now = Date.now()): Promise<number> {
  checkAmount(m.amount);
  // A credit never meets the floor: the lowest floor is the overdraft's.
  const after = await move(db, BALANCE_BOOK, { owner: m.userId, amount: m.amount, floor: sql<number>`-credit_limit`, line: lineOf(m), now });
  if (after === null) throw new Error('no such user');
  return after;
}
