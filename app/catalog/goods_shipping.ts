/**
 * The shipping line of the goods detail: the panel of stored addresses (choosing one makes it
 * the shopper's current shipping address on the server) and the area picker for another region,
 * which only shows the chosen region's names in the shipping line. The area picker's code is
 * loaded when it is first opened.
 */
import { DUR_TOAST, $all, $one, ajax, data, on_tap, open_toast, parse_ok } from '../core/main.ts';
import { hide_layer, open_panel } from '../ui/popup_layer.ts';

/** Pickers of the content in place that are bound already. */
const bound = new WeakSet<HTMLElement>();

/** Chooses a stored address; the shipping line takes its text once the server has agreed. */
export function choose_address(entry: HTMLElement): void {
  const text = (entry.textContent ?? '').trim();
  for (const other of $all('.js-shipping')) other.classList.toggle('on', other === entry);
  const address_id = data(entry, 'id');
  if (!(Number(address_id) > 0)) return;
  ajax(
    undefined,
    { script_name: 'flow', act: 'selAddress', address_id },
    (answer) => {
      const e = parse_ok(answer);
      if (!e) return;
      open_toast(e.content);
      for (const line of $all('.address-txt')) line.textContent = text;
      setTimeout(() => hide_layer(entry.closest('.popup-layer')), DUR_TOAST);
    },
    undefined,
    'GET',
  );
}

export function bind_shipping(): void {
  on_tap('.js-shipping-layer', () => open_panel($one('.layer-container.shipping')));
  on_tap('.js-shipping', choose_address);
  on_tap('.js-add-address', () => void open_area_picker());
}

/** Binds the area picker of the content in place the first time it opens, then shows it. */
async function open_area_picker(): Promise<void> {
  const picker = $one('.layer-container.select-area');
  if (!picker) return;
  if (!bound.has(picker)) {
    const { init_region_picker } = await import('../ui/region_picker.ts');
    if (!picker.isConnected || bound.has(picker)) return;
    bound.add(picker);
    init_region_picker(picker, { display: $one('.address-txt') });
  }
  open_panel(picker);
}
