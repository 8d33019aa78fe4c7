/**
 * Normal mode's selection and quantity controls. Each change to a record schedules that
 * record's update: 200 ms after its last change the record is sent with its quantity and
 * selection as they are then (one pending update per record; records do not wait for each
 * other). Select-all sends every record at once. After any quantity control the row is
 * selected, so the update that follows carries it as selected.
 */
import { $all, $one, data, on_tap, open_toast } from '../core/main.ts';
import { keyed_debounce, type KeyedDebounce } from '../ui/debounce.ts';
import { on_option_tap } from '../ui/mark.ts';
import { check_all_state, field_ids, row_ids, set_row_selected } from './cart_rows.ts';
import { send_record_update, send_select_all } from './cart_reprice.ts';
import { QUANTITY_DELAY, quantity_field, step_down, step_up, typed_quantity } from './quantity_field.ts';

/** A new table of pending updates; one per content insertion (older timers still fire). */
export function update_timers(): KeyedDebounce {
  return keyed_debounce(QUANTITY_DELAY);
}

function schedule(timers: KeyedDebounce, rec_id: string): void {
  timers.schedule(rec_id, () => send_record_update(rec_id));
}

function select_row(rec_id: string): void {
  set_row_selected(rec_id, true);
  check_all_state();
}

/** One quantity control on `field`; `changed` tells whether an update is due. */
function quantity_control(timers: KeyedDebounce, field: HTMLInputElement, changed: boolean): void {
  const rec_id = data(field, 'recid');
  if (changed) schedule(timers, rec_id);
  select_row(rec_id);
}

/** A tap on a row's selection control: the icon toggles and the check box follows it. */
export function toggle_row(timers: KeyedDebounce, control: HTMLElement): void {
  const rec_id = data(control, 'recid');
  const icon = $one('.select-icon', control);
  set_row_selected(rec_id, !(icon?.classList.contains('on') ?? false));
  check_all_state();
  schedule(timers, rec_id);
}

export function select_all(control: HTMLElement): void {
  if (row_ids().length === 0) {
    open_toast('购物车中没有商品');
    return;
  }
  const icon = $one('.select-icon', control);
  const on = !(icon?.classList.contains('on') ?? false);
  icon?.classList.toggle('on', on);
  for (const rec_id of row_ids()) set_row_selected(rec_id, on);
  check_all_state();
  send_select_all(field_ids(), on);
}

/** Binds the row selection, the steppers, typed quantities and select-all. */
export function bind_selection(timers: KeyedDebounce): void {
  on_option_tap('.select-goods .js-check', (el) => toggle_row(timers, el));
  on_option_tap('.js-check-all', select_all);
  const stepper = (step: (f: HTMLInputElement) => boolean) => (button: HTMLElement) => {
    const field = quantity_field(data(button, 'recid'));
    if (field) quantity_control(timers, field, step(field));
  };
  on_tap('.num-minus-btn', stepper(step_down));
  on_tap('.num-plus-btn', stepper(step_up));
  for (const field of $all<HTMLInputElement>('.goods-number-ipt')) {
    field.addEventListener('change', () => {
      typed_quantity(field);
      quantity_control(timers, field, true);
    });
  }
  for (const box of $all('.goods-check')) box.addEventListener('change', () => check_all_state());
}
