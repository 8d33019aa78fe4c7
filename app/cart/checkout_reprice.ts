/**
 * Re-pricing the order (`update_checkout_item`): the server prices the order parameters and
 * answers the amounts and the consignee now in force, which go into the page as text.
 */
import { $all, ajax, parse_ok } from '../core/main.ts';
import type { OrderParams } from './checkout_order.ts';

const text_of = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function write(selector: string, value: unknown): void {
  for (const el of $all(selector)) el.textContent = text_of(value);
}

function span(text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.textContent = text;
  return s;
}

/** "¥" and the fractional part in their own (smaller) spans, the whole part between them. */
function write_total(int_part: unknown, float_part: unknown): void {
  for (const el of $all('.order-total')) {
    el.replaceChildren(span('¥'), document.createTextNode(text_of(int_part)), span('.' + text_of(float_part)));
  }
}

const record = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

export function cb_update_item(text: string): void {
  const r = parse_ok(text);
  if (!r) return;
  const consignee = record(r.consignee);
  if (consignee) {
    write('.address-content .name', consignee.consignee);
    write('.address-content .mobile', consignee.mobile);
    write('.address-content .exact-addres', consignee.address_short_name);
    write('.address-tips', consignee.address_short_name);
  }
  const total = record(r.total);
  if (total) {
    write('.shipping_fee', total.shipping_fee);
    write('.bonus-money', total.bonus);
    write_total(total.amount_int, total.amount_float);
  }
}

export function update_checkout_item(order: OrderParams): void {
  void ajax(undefined, { script_name: 'flow', step: 'change_checkout_item', ...order }, cb_update_item, undefined, 'GET');
}
