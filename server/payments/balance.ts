/**
 * The shoppers' balances and their ledger. Every change of `users.balance` goes through
 * here and writes one ledger line with the amount moved and the balance after it, in the
 * same transaction as the change; callers run these inside their own transaction together
 * with the order or recharge they pay or credit (a nested transaction is a savepoint).
 *
 * A debit never takes the balance below its floor: 0 for a balance payment, minus the user's
 * credit limit for a payment on credit (the overdraft).
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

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

const q = statements((db) => ({
  purse: db.prepare<[number], Purse>('SELECT balance, credit_limit FROM users WHERE id = ?'),
  debit: db.prepare<[number, number, number, number]>(
    'UPDATE users SET balance = balance - ? WHERE id = ? AND balance - ? >= ?',
  ),
  credit: db.prepare<[number, number]>('UPDATE users SET balance = balance + ? WHERE id = ?'),
  balance: db.prepare<[number], number>('SELECT balance FROM users WHERE id = ?').pluck(),
  line: db.prepare<[number, number, number, string, number | null, number | null, string, number]>(`
    INSERT INTO balance_ledger (user_id, amount, balance, kind, order_id, recharge_id, note, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
}));

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('a balance movement needs whole cents above 0');
}

export function purseOf(db: Database, userId: number): Purse | undefined {
  return q(db).purse.get(userId);
}

/** What the user can spend: the balance, and with `overdraft` the credit limit below 0 too. */
export function spendable(p: Purse, overdraft: boolean): number {
  return p.balance + (overdraft ? p.credit_limit : 0);
}

function writeLine(db: Database, m: Movement, signed: number, now: number): number {
  const s = q(db);
  const after = s.balance.get(m.userId) as number;
  s.line.run(m.userId, signed, after, m.kind, m.orderId ?? null, m.rechargeId ?? null, m.note ?? '', now);
  return after;
}

/**
 * Takes `amount` from the balance unless that would take it below `-floor` (0, or the credit
 * limit for the overdraft). Answers the balance after it, or null when it is not enough (then
 * nothing changed).
 */
export function debit(db: Database, m: Movement, opts: { overdraft: boolean }, now = Date.now()): number | null {
  checkAmount(m.amount);
  return db.transaction(() => {
    const s = q(db);
    const p = s.purse.get(m.userId);
    if (!p) return null;
    const floor = opts.overdraft ? -p.credit_limit : 0;
    if (s.debit.run(m.amount, m.userId, m.amount, floor).changes !== 1) return null;
    return writeLine(db, m, -m.amount, now);
  })();
}

/** Adds `amount` to the balance; answers the balance after it. */
export function credit(db: Database, m: Movement, now = Date.now()): number {
  checkAmount(m.amount);
  return db.transaction(() => {
    if (q(db).credit.run(m.amount, m.userId).changes !== 1) throw new Error('no such user');
    return writeLine(db, m, m.amount, now);
  })();
}
