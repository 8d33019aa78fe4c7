/**
 * The collect toggle of the goods detail (`.js-attention`). Its `data-collet-id` tells the
 * server which state it shows: empty while the goods is not collected, the collection's id when
 * it is. The server's answer decides the new state.
 */
import {
  CHANNEL_COLLECT_GOODS, $all, ajax, data, on_tap, open_toast, page_state, parse_ok, publish, type Envelope,
} from '../core/main.ts';

/** Collect controls whose request is under way; a second tap meanwhile does nothing. */
const in_flight = page_state(() => new WeakSet<Element>());

export function show_collected(control: HTMLElement, collect_id: unknown): void {
  const collected = Number(collect_id) > 0;
  control.classList.toggle('on', collected);
  control.setAttribute('data-collet-id', collected ? String(collect_id) : '');
  for (const txt of $all('.attention-txt', control)) txt.textContent = collected ? '已关注' : '关注';
}

function cb_collect(control: HTMLElement, e: Envelope): void {
  show_collected(control, e.collect_id);
  open_toast(e.message);
  publish(CHANNEL_COLLECT_GOODS);
}

/** One request per control at a time: a second tap before the answer would ask for the same change. */
export function toggle_collect(control: HTMLElement): void {
  if (in_flight().has(control)) return;
  in_flight().add(control);
  const fields = { script_name: 'user', act: 'collect', id: data(control, 'goods-id'), colletc_id: data(control, 'collet-id') };
  ajax(
    undefined,
    fields,
    (text) => {
      in_flight().delete(control);
      const e = parse_ok(text);
      if (e) cb_collect(control, e);
    },
    () => in_flight().delete(control),
    'GET',
  );
}

export function bind_collect(): void {
  on_tap('.js-attention', toggle_collect);
}
