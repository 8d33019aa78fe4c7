/**
 * Pop-up panels: a backdrop of class `popup-layer` holding panels of class `layer-container`,
 * both hidden with `uhide`. A tap on the backdrop itself, or on an element of class
 * `js-close-layer` inside it, hides the backdrop and every panel in it.
 */
import { $all, show } from '../core/main.ts';

const bound = new WeakSet<Element>();

/** Hides `layer` (a `popup-layer`) and every panel in it. */
export function hide_layer(layer: Element | null | undefined): void {
  if (!layer) return;
  show(layer, false);
  for (const panel of $all('.layer-container', layer)) show(panel, false);
}

/** Shows `panel` and its backdrop; the backdrop's other panels are hidden. */
export function open_panel(panel: Element | null | undefined): void {
  const layer = panel?.closest('.popup-layer');
  if (!panel || !layer) return;
  for (const other of $all('.layer-container', layer)) show(other, other === panel);
  show(layer, true);
}

/** Binds the closing taps of every backdrop inside `root`; a backdrop is bound once. */
export function init_popup_layers(root: ParentNode = document): void {
  for (const layer of $all('.popup-layer', root)) {
    if (bound.has(layer)) continue;
    bound.add(layer);
    layer.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      const close = target?.closest('.js-close-layer');
      if (target === layer || (close && layer.contains(close))) hide_layer(layer);
    });
  }
}
