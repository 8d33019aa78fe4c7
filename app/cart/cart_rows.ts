/**
 * The rows of the cart content and their selection: each cart record's row carries a selection
 * control (`.js-check[data-recid]` with its `.select-icon`, class `on` = selected), the check
 * box `#checkbox-<rec_id>.goods-check` that holds the state, and the quantity field
 * `#number-<rec_id>`. The select-all control of normal mode follows the rows.
 */
import { $all, data } from '../core/main.ts';
import { quantity_field } from './quantity_field.ts';

export function row_box(rec_id: string): HTMLInputElement | null {
  return document.getElementById('checkbox-' + rec_id) as HTMLInputElement | null;
}

/** The selection icons of record `rec_id` (its `.js-check` controls). */
function row_icons(rec_id: string): HTMLElement[] {
  return $all('.js-check')
    .filter((c) => data(c, 'recid') === rec_id)
    .flatMap((c) => $all('.select-icon', c));
}

export function is_row_selected(rec_id: string): boolean {
  return row_box(rec_id)?.checked ?? false;
}

/** Marks or clears one row: its icons and its check box. */
export function set_row_selected(rec_id: string, on: boolean): void {
  for (const icon of row_icons(rec_id)) icon.classList.toggle('on', on);
  const box = row_box(rec_id);
  if (box) box.checked = on;
}

/** Record ids of the row check boxes, in screen order. */
export function row_ids(): string[] {
  return $all('.cart-goods-item .goods-check').map((b) => data(b, 'recid'));
}

/** Record ids of every quantity field, in screen order. */
export function field_ids(): string[] {
  return $all('.goods-number-ipt').map((f) => data(f, 'recid'));
}

/** The select-all box and icon are ticked exactly when every row box is. */
export function check_all_state(): void {
  const boxes = $all<HTMLInputElement>('.goods-check');
  const all = boxes.length > 0 && boxes.every((b) => b.checked);
  for (const box of $all<HTMLInputElement>('.all-check')) box.checked = all;
  for (const icon of $all('.checkall-label .select-icon')) icon.classList.toggle('on', all);
}

/** Ticked rows in screen order, with the text of each one's quantity field. */
export function ticked_rows(): { rec_id: string; number: string }[] {
  return $all<HTMLInputElement>('.goods-check')
    .filter((b) => b.checked)
    .map((b) => {
      const rec_id = data(b, 'recid');
      return { rec_id, number: quantity_field(rec_id)?.value ?? '' };
    });
}
