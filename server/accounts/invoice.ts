/**
 * The VAT invoice qualification of an account (`vat` shows the form, `save_vat` keeps it):
 * the company's name, taxpayer id, registered address and telephone, bank and account. One
 * record per account; every submission replaces it and waits for the shop's review.
 */
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { text } from '../http/form.ts';
import type { ShopTx, UserVatTable } from '../db/tables.ts';
import type { Handler } from '../module.ts';
import { requireUser } from './current-user.ts';

export type VatState = 'pending' | 'approved' | 'rejected';

export const VAT_STATE_TEXT: Record<VatState, string> = { pending: '审核中', approved: '已通过', rejected: '未通过' };

export const VAT_MSG = {
  SAVED: '增票资质提交成功，等待审核',
} as const;

type Field = Exclude<keyof UserVatTable, 'user_id' | 'status' | 'submitted_at'>;

interface FieldRule {
  name: Field;
  /** Shown when the field is empty. */
  empty: string;
  /** Shown when it is not of its form. */
  bad: string;
  form: RegExp;
}

/** The fields in the form's order, each with its form (trimmed value). */
export const VAT_FIELDS: readonly FieldRule[] = [
  { name: 'company_name', empty: '请填写公司名称', bad: '公司名称不能超过100个字', form: /^.{1,100}$/u },
  { name: 'tax_id', empty: '请填写纳税人识别码', bad: '纳税人识别码应为15到20位数字或大写字母', form: /^[0-9A-Z]{15,20}$/ },
  { name: 'register_address', empty: '请填写注册地址', bad: '注册地址不能超过200个字', form: /^.{1,200}$/u },
  { name: 'register_phone', empty: '请填写注册电话', bad: '请填写正确的注册电话', form: /^[0-9+\-() ]{7,20}$/ },
  { name: 'register_bank', empty: '请填写开户银行', bad: '开户银行不能超过100个字', form: /^.{1,100}$/u },
  { name: 'bank_account', empty: '请填写银行账号', bad: '银行账号应为8到32位数字', form: /^\d{8,32}$/ },
];

/** No control characters in any field. */
const CONTROL = /[\p{Cc}\p{Cf}]/u;

export type VatRecord = Record<Field, string>;

/** The record of the fields, or the message of the first one that is empty or not of its form. */
export function checkVat(values: (name: Field) => string): { record: VatRecord } | { refused: string } {
  const record = {} as VatRecord;
  for (const f of VAT_FIELDS) {
    const v = values(f.name).trim();
    if (v === '') return { refused: f.empty };
    const compact = f.name === 'bank_account' ? v.replace(/ /g, '') : v;
    if (CONTROL.test(compact) || !f.form.test(compact)) return { refused: f.bad };
    record[f.name] = compact;
  }
  return { record };
}

export async function vatState(db: ShopTx, userId: number): Promise<VatState | null> {
  const row = await db.selectFrom('user_vat').select('status').where('user_id', '=', userId).executeTakeFirst();
  return row ? row.status : null;
}

const vatForm: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const row = await ctx.db.selectFrom('user_vat').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return ok(ctx.views.render('user_vat', { record: row ?? null, stateText: row ? VAT_STATE_TEXT[row.status] : '' }));
};

const saveVat: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const checked = checkVat((name) => text(ctx.params, name));
  if ('refused' in checked) return fail(ERR.REFUSED, checked.refused);
  const now = Date.now();
  const values = { ...checked.record, status: 'pending' as const, submitted_at: now };
  await ctx.db
    .insertInto('user_vat')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  return ok(VAT_MSG.SAVED);
};

export const invoiceOps: Record<string, Handler> = { vat: vatForm, save_vat: saveVat };
