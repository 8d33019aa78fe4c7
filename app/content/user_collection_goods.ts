/**
 * The collected goods. Normal mode: a goods opens its detail. The edit switch turns the edit
 * mode on and off (its text "编辑" / "完成", `main` swapping `normal` and `edit`, the marks
 * and the bottom bar showing); the item taps are bound anew for the mode, the old binding
 * removed, so a tap acts once. Edit mode: a tap ticks the item and its check box; the
 * uncollect button removes the ticked records and announces it on 111. The add-to-cart
 * buttons add one piece in either mode without reaching the item. Collecting or uncollecting
 * anywhere (110, 111) reloads the list.
 */
import {
  CHANNEL_COLLECT_GOODS, CHANNEL_UNCOLLECT_GOODS, $all, $one, ajax, data, on_tap, open_goods, open_toast, page_state,
  parse_ok, publish, reload, subscribe, type Screen,
} from '../core/main.ts';
import { add_to_cart } from '../shopping/add_to_cart.ts';
import { content_request } from '../pages/requests.ts';
import { user_collection_goods_request } from '../pages/requests/content.ts';

const state = page_state(() => ({ items: null as AbortController | null }), (s) => s.items?.abort());

const editing = (): boolean => $one('.main')?.classList.contains('edit') ?? false;

function tick(item: HTMLElement): void {
  const on = item.classList.toggle('on');
  const box = $one<HTMLInputElement>('[data-rec-id]', item);
  if (box) box.checked = on;
}

/** Binds the item taps for the current mode, replacing the previous binding. */
function bind_items(): void {
  state().items?.abort();
  const ctl = new AbortController();
  state().items = ctl;
  const edit = editing();
  for (const item of $all('.goods-item')) {
    item.addEventListener('click', () => (edit ? tick(item) : open_goods(data(item, 'goods-id'))), { signal: ctl.signal });
  }
}

function switch_mode(button: HTMLElement): void {
  const main = $one('.main');
  if (!main) return;
  const edit = !main.classList.contains('edit');
  button.textContent = edit ? '完成' : '编辑';
  main.classList.toggle('edit', edit);
  main.classList.toggle('normal', !edit);
  for (const el of $all('.select')) el.classList.toggle('on');
  $one('.footer')?.classList.toggle('on');
  bind_items();
}

/** The record ids of the ticked check boxes, joined by commas. */
export function ticked_ids(): string {
  return $all<HTMLInputElement>('[data-rec-id]')
    .filter((box) => box.checked)
    .map((box) => data(box, 'rec-id'))
    .join(',');
}

function uncollect(): void {
  ajax(undefined, { script_name: 'user', act: 'delete_collection', collection_id: ticked_ids() }, (text) => {
    const e = parse_ok(text);
    if (!e) return;
    if (typeof e.content === 'string' && e.content) open_toast(e.content);
    publish(CHANNEL_UNCOLLECT_GOODS);
  }, undefined, 'GET');
}

function init(): void {
  on_tap('.js-edit', (el) => switch_mode(el));
  bind_items();
  on_tap('.add-to-cart', (el, ev) => {
    ev.stopPropagation();
    add_to_cart(data(el, 'goods-id'), 1);
  });
  on_tap('.cancel-btn', () => uncollect());
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_collection_goods_request);
  p.init = init;
  subscribe([CHANNEL_COLLECT_GOODS, CHANNEL_UNCOLLECT_GOODS], () => reload());
};

export default screen;
