/**
 * What the checkout's view (views/checkout.eta) shows of a priced checkout: the address, the
 * lines with their steppers, the delivery methods, the invoice contents, the coupons and red
 * packets that apply and those that do not (with why), and the amounts. Figures and texts
 * here are the ones re-pricing answers later, so the screen reads the same either way.
 */
import type { Address } from '../addresses/addresses.ts';
import { maskedMobile } from '../addresses/addresses.ts';
import { MAX_NUMBER } from '../cart/cart-rules.ts';
import { yuanNumber, yuanText } from '../money.ts';
import type { RequestContext } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { couponCondition } from '../promotions/coupons.ts';
import type { OrderLine } from './checkout-lines.ts';
import type { Quote } from './checkout-quote.ts';
import { shippingFee, type InvoiceContent } from './delivery.ts';
import {
  bonusVerdict, couponVerdict, type UserBonusRecord, type UserCouponRecord, type Verdict,
} from './discounts.ts';
import type { InvoiceMarks, InvoiceType } from './order-params.ts';
import type { Amounts } from './pricing.ts';

/** The invoice content the screen starts with. */
export const DEFAULT_INVOICE_CONTENT = '汽车用品';
export const INVOICE_TYPE_NAMES: Record<InvoiceType, string> = {
  no_invoice: '不开发票',
  normal_invoice: '普通发票',
  vat_invoice: '增值税专用发票',
};

/** What the address lines read while the shopper has no address. */
export const ADDRESS_PROMPT = '请添加收货地址';

/** Region names without the repeats of a municipality ("北京市北京市" is "北京市"), then the street. */
export function shortAddress(a: Pick<Address, 'province' | 'city' | 'district' | 'address'>): string {
  const regions = [a.province, a.city, a.district].filter((r, i, all) => r !== '' && r !== all[i - 1]);
  return `${regions.join('')} ${a.address}`;
}

/** The consignee as the address block and re-pricing show it. */
export function consigneeAnswer(a: Address | undefined) {
  return a
    ? { consignee: a.consignee, mobile: maskedMobile(a.mobile), address_short_name: shortAddress(a) }
    : { consignee: '', mobile: '', address_short_name: ADDRESS_PROMPT };
}

/** The amounts as re-pricing answers them (`total`). */
export function totalAnswer(a: Amounts) {
  const [int, float] = yuanText(a.total).split('.');
  return {
    goods_amount: yuanText(a.goods),
    shipping_fee: yuanText(a.shipping),
    coupon: yuanText(a.coupon),
    bonus: yuanText(a.bonus),
    amount_int: int,
    amount_float: float,
  };
}

function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

function lineNote(l: OrderLine): { note: string; bad: boolean } {
  if (l.is_on_sale !== 1) return { note: '已下架', bad: true };
  if (l.stock <= 0) return { note: '已售罄', bad: true };
  if (l.buy_max !== null && l.number > l.buy_max) return { note: `每人限购${l.buy_max}件`, bad: true };
  if (l.number > l.stock) return { note: `库存不足，仅剩${l.stock}件`, bad: true };
  if (l.buy_max !== null) return { note: `限购${l.buy_max}件`, bad: false };
  if (l.stock < 10) return { note: `仅剩${l.stock}件`, bad: false };
  return { note: '', bad: false };
}

interface Offer {
  id: number;
  name: string;
  /** Whole yuan, as the screen's summaries write it ("¥" + amount + ".00"). */
  amount: number;
  condition: string;
  validity: string;
  reason: string;
  chosen: boolean;
}

function offers<T extends { id: number; name: string; amount: number; min_amount: number; starts_at: number; ends_at: number }>(
  records: readonly T[],
  verdict: (r: T) => Verdict,
  chosenId: number | null,
  scope: (r: T) => string,
) {
  const valid: (Offer & { scope: string })[] = [];
  const invalid: (Offer & { scope: string })[] = [];
  for (const r of records) {
    const v = verdict(r);
    const offer = {
      id: r.id,
      name: r.name,
      amount: yuanNumber(r.amount),
      condition: couponCondition(r),
      validity: `${day(r.starts_at)}-${day(r.ends_at)}`,
      scope: scope(r),
      reason: v.applies ? '' : v.reason,
      chosen: v.applies && r.id === chosenId,
    };
    (v.applies ? valid : invalid).push(offer);
  }
  return { valid, invalid, chosen: valid.find((o) => o.chosen) ?? null };
}

export interface CheckoutExtras {
  /** The shopper's points now (shown when the order holds an exchange). */
  points: number;
  coupons: readonly UserCouponRecord[];
  bonuses: readonly UserBonusRecord[];
  contents: readonly InvoiceContent[];
  invoice: InvoiceMarks;
  now: number;
}

export function checkoutView(ctx: Pick<RequestContext, 'baseUrl'>, quote: Quote, x: CheckoutExtras) {
  const { amounts, lines } = quote;
  const couponOff = quote.coupon?.deduction ?? 0;
  const content = x.contents.find((c) => c.name === (x.invoice.content || DEFAULT_INVOICE_CONTENT)) ?? x.contents[0];
  const freeOver = quote.method.free_over;
  return {
    address: quote.address ? { id: quote.address.id, ...consigneeAnswer(quote.address) } : null,
    addressPrompt: ADDRESS_PROMPT,
    lines: lines.map((l) => ({
      rec_id: l.rec_id,
      goods_id: l.goods_id,
      name: l.name,
      src: pictureUrl(ctx.baseUrl, 'goods', l.thumb),
      price: l.price,
      /** Points per piece of an exchange line (then shown instead of the price); 0 otherwise. */
      points: l.points,
      number: l.number,
      subtotal: l.subtotal,
      // An exchange is one piece.
      max: l.points > 0 ? 1 : Math.min(MAX_NUMBER, l.buy_max ?? MAX_NUMBER, Math.max(1, l.stock)),
      ...lineNote(l),
    })),
    pieces: lines.reduce((n, l) => n + l.number, 0),
    methods: quote.methods.map((m) => ({
      id: m.id,
      name: m.name,
      description: m.description,
      fee: shippingFee(m, amounts.goods),
      feeText: m.fee === 0 ? '免运费' : m.free_over !== null ? `运费¥${yuanText(m.fee)}，满${m.free_over / 100}元包邮` : `运费¥${yuanText(m.fee)}`,
      chosen: m.id === quote.method.id,
    })),
    method: quote.method,
    /** What the goods lack for free delivery with the chosen method, as "49.10"; empty when nothing. */
    freeGap: freeOver !== null && amounts.shipping > 0 && freeOver > amounts.goods ? yuanText(freeOver - amounts.goods) : '',
    invoice: {
      types: Object.entries(INVOICE_TYPE_NAMES).map(([index, name]) => ({ index, name, chosen: index === x.invoice.type })),
      typeName: INVOICE_TYPE_NAMES[x.invoice.type],
      unit: x.invoice.payeeType === 'unit',
      company: x.invoice.company,
      taxpayerId: x.invoice.taxpayerId,
      contents: x.contents.map((c) => ({ name: c.name, tips: c.tips, chosen: c === content })),
    },
    coupons: offers(x.coupons, (c) => couponVerdict(c, lines, x.now), quote.coupon?.record.id ?? null, (c) =>
      c.cat_name ? `限${c.cat_name}类商品使用` : '全场通用',
    ),
    bonuses: offers(x.bonuses, (b) => bonusVerdict(b, amounts.goods, couponOff, x.now), quote.bonus?.record.id ?? null, () => '全场通用'),
    dropped: quote.dropped,
    amounts,
    total: totalAnswer(amounts),
    /** The points the order's exchange lines cost and the shopper's points now. */
    points: { need: quote.points, have: x.points, short: quote.points > x.points },
  };
}

export type CheckoutView = ReturnType<typeof checkoutView>;
