/**
 * Re-pricing the cart on the server: the update of one record (its quantity and selection) and
 * the select-or-clear-all update. Both answer with the new totals, which are written as text.
 *
 * Answers are applied only when newer: an answer is dropped (no message, no totals) once the
 * answer of a later request about one of its records has been applied. Updates of different
 * records do not drop each other.
 */
import { ajax, data, error_code, page_state, parse_result, type Envelope } from '../core/main.ts';
import { answer_order } from '../ui/answer_order.ts';
import { is_row_selected } from './cart_rows.ts';
import { quantity_field } from './quantity_field.ts';

/** The page's order of re-pricing answers: an answer older than one applied is dropped. */
const order = page_state(() => answer_order());

function send(fields: Record<string, unknown>, recs: string[]): void {
  const seq = order().next();
  ajax(undefined, { script_name: 'flow', ...fields }, (text) => cb_change_price(text, seq, recs), undefined, 'GET');
}

/** Sends record `rec_id` with its quantity field and check box as they are now. */
export function send_record_update(rec_id: string): void {
  const field = quantity_field(rec_id);
  // The record left the cart (deleted, or gone with a reload): nothing to update.
  if (!field) return;
  send(
    {
      step: 'update_group_cart', rec_id, number: field.value, goods_id: data(field, 'goodsid'), suppid: 0,
      is_selected: is_row_selected(rec_id) ? 1 : 0, is_package: 0,
    },
    [rec_id],
  );
}

/** Selects (or clears) records `recs` on the server. */
export function send_select_all(recs: string[], on: boolean): void {
  send({ step: 'update_cart_all', recids: recs.join(','), is_selected: on ? 1 : 0 }, recs);
}

const text_of = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The free-shipping hint for the amount still missing. */
export function freight_hint(goods_freight: unknown): string {
  const missing = text_of(goods_freight);
  return missing === '' || Number(missing) === 0 ? '以免运费' : '还差' + missing + '元可免邮费';
}

/** Writes the totals of a successful answer; every value goes in as text. */
export function write_totals(e: Envelope): void {
  for (const el of document.querySelectorAll('.selected-num')) el.textContent = text_of(e.selected_goods_num);
  for (const el of document.querySelectorAll('.goods-amount span')) el.textContent = '¥' + text_of(e.selected_goods_price);
  for (const el of document.querySelectorAll('.shop-content .shipping-fee-tips')) el.textContent = freight_hint(e.goods_freight);
}

/**
 * The answer of update request `seq` about records `recs`. The common parsing publishes the
 * answer's `cart_num` on CHANNEL_UPDATE_CART and shows the message of a refusal; a refusal then
 * puts the server's quantity back into the record's field.
 */
export function cb_change_price(text: string, seq: number, recs: readonly string[]): void {
  if (!order().accept(seq, recs)) return;
  const r = parse_result(text);
  // Unreadable, or taken by one of the screen's error handlers.
  if (!r || typeof r !== 'object') return;
  const e = r as Envelope;
  if (!(error_code(e) <= 0)) {
    const field = quantity_field(text_of(e.rec_id));
    if (field && e.number !== undefined && e.number !== null) {
      field.value = String(e.number);
      // The minus icon right before the field shows whether the quantity can go down.
      field.previousElementSibling?.classList.toggle('on', Number(field.value) > 1);
    }
    return;
  }
  write_totals(e);
}
