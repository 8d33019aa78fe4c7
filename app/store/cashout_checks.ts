/**
 * The checks of a cash-out application, in their order, each with its message and the field
 * to focus. Numbers are the leading decimal number of a field's text ("1e5" and "1,000" read
 * as 1), and the amount sent is that number's decimal text, so what was checked is what the
 * server receives.
 */

export const CASHOUT_CHECK = {
  EMPTY: '请输入提现金额',
  NEGATIVE: '提现金额要大于0，请重新输入',
  ABOVE: '提现金额要大于0且不能大于余额，请重新输入',
  NO_ALIPAY: '请输入支付宝账号',
  NO_CARD: '请输入提现开户银行卡号',
  NO_BANK: '请选择提现开户银行',
} as const;

export type CashoutField = 'amount' | 'alipay' | 'card';

export interface CashoutInput {
  amount: string;
  /** `data-amount` of the withdraw-all control. */
  balance: string;
  account_type: number;
  alipay: string;
  card: string;
  bank_id: number;
}

export type CashoutCheck = { ok: true; amount: string } | { ok: false; message: string; focus?: CashoutField };

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The leading decimal number of a text; NaN when it starts with none. */
export function leading_number(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[0]) : NaN;
}

export function check_cashout(f: CashoutInput): CashoutCheck {
  const amount = leading_number(f.amount);
  if (f.amount === '' || !Number.isFinite(amount) || amount === 0) return { ok: false, message: CASHOUT_CHECK.EMPTY, focus: 'amount' };
  if (amount < 0) return { ok: false, message: CASHOUT_CHECK.NEGATIVE, focus: 'amount' };
  const balance = leading_number(f.balance);
  if (!(amount <= balance)) return { ok: false, message: CASHOUT_CHECK.ABOVE, focus: 'amount' };
  if (f.account_type === 1 && f.alipay === '') return { ok: false, message: CASHOUT_CHECK.NO_ALIPAY, focus: 'alipay' };
  if (f.account_type === 2 && f.card === '') return { ok: false, message: CASHOUT_CHECK.NO_CARD, focus: 'card' };
  if (f.account_type === 2 && f.bank_id === 0) return { ok: false, message: CASHOUT_CHECK.NO_BANK };
  return { ok: true, amount: String(amount) };
}
