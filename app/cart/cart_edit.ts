/**
 * Edit mode of the cart: rows get a mark of their own (`.edit-select-goods` with its
 * `.edit-goods-check` box and `.select-icon`), kept on the phone until the delete button sends
 * the marked records. Leaving edit mode clears every mark.
 */
import { $all, $one, ajax, data, error_code, on_tap, open_toast, reload, safe_parse, show } from '../core/main.ts';
import { on_option_tap } from '../ui/mark.ts';

export interface EditMode {
  on: boolean;
  /** A delete request is on its way; another tap waits for it. */
  deleting: boolean;
}

const NORMAL_ONLY = ['.select-goods', '.checkout-content', '.cart-tips', '.select-service'];
const EDIT_ONLY = ['.edit-select-goods', '.edit-content'];

function set_mark(scope: Element, on: boolean): void {
  for (const icon of $all('.select-icon', scope)) icon.classList.toggle('on', on);
  for (const box of $all<HTMLInputElement>('.edit-goods-check', scope)) box.checked = on;
}

/** The part of a row that a `.js-edit-check` control marks. */
function mark_scope(control: HTMLElement): Element {
  return control.closest('.edit-select-goods') ?? control;
}

export function toggle_mark(control: HTMLElement): void {
  const scope = mark_scope(control);
  const icon = $one('.select-icon', control) ?? $one('.select-icon', scope);
  set_mark(scope, !(icon?.classList.contains('on') ?? false));
}

export function mark_all(control: HTMLElement): void {
  const icon = $one('.select-icon', control);
  const on = !(icon?.classList.contains('on') ?? false);
  icon?.classList.toggle('on', on);
  for (const box of $all<HTMLInputElement>('.edit-all-check', control)) box.checked = on;
  for (const row of $all('.edit-select-goods')) set_mark(row, on);
}

function clear_marks(): void {
  for (const row of $all('.edit-select-goods')) set_mark(row, false);
  for (const control of $all('.js-edit-checkall')) {
    for (const icon of $all('.select-icon', control)) icon.classList.remove('on');
    for (const box of $all<HTMLInputElement>('.edit-all-check', control)) box.checked = false;
  }
}

export function toggle_edit(mode: EditMode): void {
  if (mode.on) clear_marks();
  mode.on = !mode.on;
  for (const sel of NORMAL_ONLY) for (const el of $all(sel)) show(el, !mode.on);
  for (const sel of EDIT_ONLY) for (const el of $all(sel)) show(el, mode.on);
  for (const el of $all('.cart-edit')) el.textContent = mode.on ? '完成' : '编辑';
}

/** Record ids of the marked rows, in screen order. */
export function marked_ids(): string[] {
  return $all<HTMLInputElement>('.edit-goods-check').filter((b) => b.checked).map((b) => data(b, 'recid'));
}

/** Deletes the marked records; on success the server's message, then the cart again. A refusal is silent. */
export function delete_marked(mode: EditMode): void {
  const ids = marked_ids();
  if (ids.length === 0 || mode.deleting) return;
  mode.deleting = true;
  ajax(
    undefined,
    { script_name: 'flow', step: 'drop_goods', id: ids.join(','), appver: '3.0' },
    (text) => {
      mode.deleting = false;
      const e = safe_parse(text);
      if (!e || !(error_code(e) <= 0)) return;
      open_toast(e.content);
      reload();
    },
    () => (mode.deleting = false),
    'GET',
  );
}

export function bind_edit(mode: EditMode): void {
  on_tap('.cart-edit', () => toggle_edit(mode));
  on_option_tap('.js-edit-check', toggle_mark);
  on_option_tap('.js-edit-checkall', mark_all);
  on_tap('.del-btn', () => delete_marked(mode));
}
