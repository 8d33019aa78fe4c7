/**
 * Cash-out applications of a merchant store, checked here whatever the client checked:
 * - `sid` and `uid` must name the session user's own store and the user (the client takes them
 *   from the page, so they are only compared, never trusted);
 * - `amount` is read with one strict pattern (digits, at most two decimals) into cents, must be
 *   above 0 and at most the withdrawable balance at that moment;
 * - type 1 needs an Alipay account (a bank sent with it is ignored); type 2 a card number of 12
 *   to 19 digits and a bank of the shop's own list, whose own name is kept (`bank_name` sent is
 *   ignored); the account holder's name is at most NAME_MAX characters.
 * Filing debits the balance in the same transaction (store-ledger.ts); a refused debit rolls
 * the application back, so applications arriving together never take out more than there is.
 */
import { ERR, EnvelopeError } from '../errors.ts';
import { insertId, changed } from '../db/rows.ts';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { text, type FormRecord } from '../http/form.ts';
import { centsOfYuan } from '../money.ts';
import { creditCashoutBack, debitCashout } from './store-ledger.ts';
import { idOf, type MyStore } from './my-store.ts';

export const CASHOUT_MSG = {
  NOT_YOURS: '店铺信息有误',
  AMOUNT_FORM: '提现金额格式有误，请输入最多两位小数的金额',
  AMOUNT_ZERO: '提现金额要大于0，请重新输入',
  OVER_BALANCE: '提现金额要大于0且不能大于余额，请重新输入',
  ACCOUNT_TYPE: '请选择提现方式',
  NO_ALIPAY: '请输入支付宝账号',
  LONG_ACCOUNT: '支付宝账号过长，请重新输入',
  CARD_FORM: '银行卡号应为12到19位数字',
  NO_BANK: '请选择提现开户银行',
  LONG_NAME: '开户人姓名过长，请重新输入',
  FILED: '提现申请已提交，请等待审核',
} as const;

export const NAME_MAX = 30;
export const ALIPAY_MAX = 64;
const CARD_FORM = /^\d{12,19}$/;

/** Whole cents of an amount text: digits with at most two decimals; null for anything else ("1e5", "1,000", "-1", "1.001", ""). */
export function cashoutCents(value: string): number | null {
  return centsOfYuan(value);
}

export interface CashoutForm {
  amount: number;
  account_type: 1 | 2;
  account: string;
  account_name: string;
  bank_id: number | null;
}

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

/** The checked application of `form`, or the refusal; the balance is checked again by the debit. */
export async function readCashout(db: ShopTx, store: MyStore, form: FormRecord): Promise<CashoutForm> {
  if (idOf(text(form, 'sid')) !== store.shopId || idOf(text(form, 'uid')) !== store.userId) throw refuse(CASHOUT_MSG.NOT_YOURS);
  const amount = cashoutCents(text(form, 'amount'));
  if (amount === null) throw refuse(CASHOUT_MSG.AMOUNT_FORM);
  if (amount === 0) throw refuse(CASHOUT_MSG.AMOUNT_ZERO);
  const type = text(form, 'account_type').trim();
  if (type !== '1' && type !== '2') throw refuse(CASHOUT_MSG.ACCOUNT_TYPE);
  const account = text(form, 'account').trim();
  const account_name = text(form, 'account_name').trim();
  if ([...account_name].length > NAME_MAX) throw refuse(CASHOUT_MSG.LONG_NAME);
  if (type === '1') {
    if (account === '') throw refuse(CASHOUT_MSG.NO_ALIPAY);
    if ([...account].length > ALIPAY_MAX) throw refuse(CASHOUT_MSG.LONG_ACCOUNT);
    return { amount, account_type: 1, account, account_name, bank_id: null };
  }
  if (!CARD_FORM.test(account)) throw refuse(CASHOUT_MSG.CARD_FORM);
  const bankId = idOf(text(form, 'bank_id'));
  const bank = bankId === null ? undefined : await db.selectFrom('banks').select('id').where('id', '=', bankId).executeTakeFirst();
  if (!bank) throw refuse(CASHOUT_MSG.NO_BANK);
  return { amount, account_type: 2, account, account_name, bank_id: bank.id };
}

/** Files the application and debits its amount, in one transaction; answers its id. */
export function fileCashout(db: ShopDb, store: MyStore, c: CashoutForm, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const id = await insertId(trx, 'store_cashouts', {
      shop_id: store.shopId, user_id: store.userId, amount: c.amount, account_type: c.account_type, account: c.account,
      account_name: c.account_name, bank_id: c.bank_id, status: 'pending', created_at: now,
    });
    if ((await debitCashout(trx, store.shopId, id, c.amount, now)) === null) throw refuse(CASHOUT_MSG.OVER_BALANCE);
    return id;
  });
}

/**
 * Settles a pending application (the shop's finance desk): paid keeps the debit, rejected
 * credits its amount back. Answers false when it was not pending (settled already).
 */
export function settleCashout(db: ShopDb, id: number, outcome: 'paid' | 'rejected', note = '', now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const done = changed(
      await trx.updateTable('store_cashouts').set({ status: outcome, note, settled_at: now }).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst(),
    );
    if (done === 0) return false;
    if (outcome === 'rejected') {
      const c = await trx.selectFrom('store_cashouts').select(['shop_id', 'amount']).where('id', '=', id).executeTakeFirstOrThrow();
      await creditCashoutBack(trx, c.shop_id, id, c.amount, now);
    }
    return true;
  });
}
