/**
 * The order parameters the checkout sends (`select_address_id`, `select_delivery_id`,
 * `select_coupon_id`, `select_bonus_id`, `select_pay_type`, the invoice members and the
 * remark), read and checked for their form. Whether an id names a record of the shopper is
 * decided where the records are read.
 */
import { ERR, EnvelopeError } from '../errors.ts';
import { text, type FormRecord } from '../http/form.ts';
import { CHECKOUT_MSG } from './checkout-messages.ts';

export const ONLINE_PAYMENT = '1';
export const POSTSCRIPT_MAX = 200;
export const COMPANY_MAX = 60;
/** A unified social credit code (18) or an older taxpayer number (15 or 20): digits and capitals. */
export const TAXPAYER_ID = /^[0-9A-Z]{15}$|^[0-9A-Z]{18}$|^[0-9A-Z]{20}$/;
export const INDIVIDUAL_PAYEE = '个人';

export const INVOICE_TYPES = ['no_invoice', 'normal_invoice', 'vat_invoice'] as const;
export type InvoiceType = (typeof INVOICE_TYPES)[number];
export const PAYEE_TYPES = ['individual', 'unit'] as const;
export type PayeeType = (typeof PAYEE_TYPES)[number];

export interface OrderChoice {
  /** null: none named (0 or empty). */
  addressId: number | null;
  /** null: the first delivery method. */
  deliveryId: number | null;
  couponId: number | null;
  bonusId: number | null;
}

export interface InvoiceChoice {
  type: InvoiceType;
  payeeType: PayeeType;
  /** '个人' for an individual; the company for a unit. */
  payee: string;
  /** Only a unit has one. */
  taxpayerId: string;
  content: string;
}

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

/** An optional id member: null when absent, empty or 0; refused with `message` when it is anything but an id. */
function optionalId(form: FormRecord, names: readonly string[], message: string): number | null {
  const name = names.find((n) => text(form, n).trim() !== '');
  if (name === undefined) return null;
  const v = text(form, name).trim();
  if (/^0+$/.test(v)) return null;
  if (!/^[1-9]\d{0,9}$/.test(v)) throw refuse(message);
  return Number(v);
}

/**
 * The choices that price the order. The checkout's content request names its coupon and
 * red packet as `coupon_id` and `bonus_id`; the other requests as `select_coupon_id` and
 * `select_bonus_id`. Only online payment can be chosen.
 */
export function readChoice(form: FormRecord): OrderChoice {
  const pay = text(form, 'select_pay_type').trim();
  if (pay !== '' && pay !== ONLINE_PAYMENT) throw refuse(CHECKOUT_MSG.ONLINE_ONLY);
  return {
    addressId: optionalId(form, ['select_address_id'], CHECKOUT_MSG.ADDRESS_NOT_FOUND),
    deliveryId: optionalId(form, ['select_delivery_id'], CHECKOUT_MSG.NO_SHIPPING),
    couponId: optionalId(form, ['select_coupon_id', 'coupon_id'], CHECKOUT_MSG.COUPON_NOT_FOUND),
    bonusId: optionalId(form, ['select_bonus_id', 'bonus_id'], CHECKOUT_MSG.BONUS_NOT_FOUND),
  };
}

function oneOf<T extends string>(list: readonly T[], v: string): v is T {
  return (list as readonly string[]).includes(v);
}

/**
 * The invoice asked for. An individual's invoice is made out to '个人' without a tax id,
 * whatever company fields were typed before; a unit's needs its name and taxpayer id; a VAT
 * invoice only goes to a unit. `contents` are the invoice contents on offer.
 */
export function readInvoice(form: FormRecord, contents: readonly string[]): InvoiceChoice {
  const type = text(form, 'inv_type').trim() || 'no_invoice';
  if (!oneOf(INVOICE_TYPES, type)) throw refuse(CHECKOUT_MSG.BAD_INVOICE_TYPE);
  if (type === 'no_invoice') return { type, payeeType: 'individual', payee: '', taxpayerId: '', content: '' };
  const payeeType = text(form, 'inv_payee_type').trim() || 'individual';
  if (!oneOf(PAYEE_TYPES, payeeType)) throw refuse(CHECKOUT_MSG.BAD_INVOICE_TITLE);
  const content = text(form, 'inv_content').trim();
  if (!contents.includes(content)) throw refuse(CHECKOUT_MSG.BAD_INVOICE_CONTENT);
  if (payeeType === 'individual') {
    if (type === 'vat_invoice') throw refuse(CHECKOUT_MSG.VAT_UNIT_ONLY);
    return { type, payeeType, payee: INDIVIDUAL_PAYEE, taxpayerId: '', content };
  }
  const payee = text(form, 'inv_payee').trim();
  if (payee === '' || payee === INDIVIDUAL_PAYEE) throw refuse(CHECKOUT_MSG.NO_COMPANY);
  if ([...payee].length > COMPANY_MAX) throw refuse(CHECKOUT_MSG.LONG_COMPANY);
  const taxpayerId = text(form, 'vat_inv_taxpayer_id').trim().toUpperCase();
  if (!TAXPAYER_ID.test(taxpayerId)) throw refuse(CHECKOUT_MSG.BAD_TAXPAYER);
  return { type, payeeType, payee, taxpayerId, content };
}

/**
 * Checks the invoice members a re-pricing sends before the checkout keeps them: each may
 * still be empty (the shopper is choosing), but what is there has a known value and its
 * length. The ids are checked by `readChoice`.
 */
export function checkInvoiceFields(form: FormRecord, contents: readonly string[]): void {
  const field = (name: string) => text(form, name).trim();
  const known = (list: readonly string[], v: string) => v === '' || list.includes(v);
  if (!known(INVOICE_TYPES, field('inv_type'))) throw refuse(CHECKOUT_MSG.BAD_INVOICE_TYPE);
  if (!known(PAYEE_TYPES, field('inv_payee_type'))) throw refuse(CHECKOUT_MSG.BAD_INVOICE_TITLE);
  if ([...field('inv_payee')].length > COMPANY_MAX) throw refuse(CHECKOUT_MSG.LONG_COMPANY);
  if (!/^[0-9A-Za-z]{0,20}$/.test(field('vat_inv_taxpayer_id'))) throw refuse(CHECKOUT_MSG.BAD_TAXPAYER);
  if (!known(contents, field('inv_content'))) throw refuse(CHECKOUT_MSG.BAD_INVOICE_CONTENT);
}

export interface InvoiceMarks {
  type: InvoiceType;
  payeeType: PayeeType;
  company: string;
  taxpayerId: string;
  /** '' when the request names no content on offer. */
  content: string;
}

/**
 * The invoice choices a content request carries, only to mark them in the invoice panel:
 * anything not on offer falls back to where the screen starts (no invoice, an individual).
 */
export function invoiceMarks(form: FormRecord, contents: readonly string[]): InvoiceMarks {
  const type = text(form, 'inv_type').trim();
  const payeeType = text(form, 'inv_payee_type').trim();
  const unit = payeeType === 'unit';
  const content = text(form, 'inv_content').trim();
  return {
    type: oneOf(INVOICE_TYPES, type) ? type : 'no_invoice',
    payeeType: unit ? 'unit' : 'individual',
    company: unit ? [...text(form, 'inv_payee').trim()].slice(0, COMPANY_MAX).join('') : '',
    taxpayerId: unit ? text(form, 'vat_inv_taxpayer_id').trim().slice(0, 20) : '',
    content: contents.includes(content) ? content : '',
  };
}

/** The shopper's remark, trimmed; refused over POSTSCRIPT_MAX characters. */
export function readPostscript(form: FormRecord): string {
  const v = text(form, 'postscript').trim();
  if ([...v].length > POSTSCRIPT_MAX) throw refuse(CHECKOUT_MSG.LONG_POSTSCRIPT);
  return v;
}
