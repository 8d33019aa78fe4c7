/**
 * The quantity controls of a cart record (cart screen and checkout): minus, plus and a typed
 * value on the field `number-<rec_id>`. The buttons keep the quantity between 1 and 999; the
 * element directly before the field is the minus icon, which carries `on` while the quantity
 * is above 1. Each change is sent as the record's update after QUANTITY_DELAY, debounced per
 * record (app/ui/debounce.ts).
 */
export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 999;
export const QUANTITY_DELAY = 200;

/** The quantity field of record `rec_id`, as it is in the page now. */
export function quantity_field(rec_id: string): HTMLInputElement | null {
  return document.getElementById('number-' + rec_id) as HTMLInputElement | null;
}

function minus_icon(field: HTMLInputElement): Element | null {
  return field.previousElementSibling;
}

/** Minus: true when the quantity went down (an update is due); at 1 nothing changes. */
export function step_down(field: HTMLInputElement): boolean {
  const n = Number(field.value);
  if (!(n > QUANTITY_MIN)) return false;
  field.value = String(n - 1);
  if (n - 1 === QUANTITY_MIN) minus_icon(field)?.classList.remove('on');
  return true;
}

/** Plus: true when the quantity went up (an update is due); at 999 nothing changes. */
export function step_up(field: HTMLInputElement): boolean {
  minus_icon(field)?.classList.add('on');
  const n = Number(field.value);
  if (!(n < QUANTITY_MAX)) return false;
  field.value = String(n + 1);
  return true;
}

/**
 * A typed value: below 1 it becomes 1. There is no upper bound and no format check here; the
 * server refuses what it cannot take. An update is always due.
 */
export function typed_quantity(field: HTMLInputElement): void {
  const below = Number(field.value) < QUANTITY_MIN;
  if (below) field.value = String(QUANTITY_MIN);
  minus_icon(field)?.classList.toggle('on', !below);
}
