/**
 * Pop-up panels: a backdrop of class `popup-layer` holding panels of class `layer-container`,
 * both hidden with `uhide`. A tap on the backdrop itself, or on an element of class
 * `js-close-layer` inside it, hides the backdrop and every panel in it.
 *
 * An open panel is a modal dialog named by its title: focus moves into it, Tab and Shift+Tab
 * go round its controls only, and when the backdrop closes focus goes back to the control that
 * had it before. Escape closes the panel the way its close control does (and is then kept from
 * the container, which would take it for the back key).
 */
import { $all, $one, TAB_STOPS, show } from '../core/main.ts';

const bound = new WeakSet<Element>();
/** The element in focus when each backdrop opened, and the panel it shows. */
const opener = new WeakMap<Element, HTMLElement>();
const shown = new WeakMap<Element, HTMLElement>();

const is_open = (layer: Element): boolean => !layer.classList.contains('uhide');
const visible = (el: HTMLElement): boolean =>
  !el.closest('.uhide, [hidden], [inert]') && (typeof el.checkVisibility !== 'function' || el.checkVisibility());

/** The controls of `panel` that Tab reaches, in order. */
export function focusables(panel: Element): HTMLElement[] {
  return $all(TAB_STOPS, panel).filter(visible);
}

let title_ids = 0;

/** Gives `panel` the dialog role and a name: its title, else the text of the control that opened it. */
function as_dialog(panel: HTMLElement, from: HTMLElement | undefined): void {
  if (!panel.hasAttribute('role')) panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  if (panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
  const title = $one('.layer-title, h1, h2, h3, [class$="-title"]', panel);
  if (title) {
    if (!title.id) title.id = 'layer-title-' + ++title_ids;
    panel.setAttribute('aria-labelledby', title.id);
    return;
  }
  const name = (from?.getAttribute('aria-label') ?? from?.textContent ?? '').trim();
  if (name) panel.setAttribute('aria-label', name);
}

/** Hides `layer` (a `popup-layer`) and every panel in it; focus goes back to where it was before it opened. */
export function hide_layer(layer: Element | null | undefined): void {
  if (!layer) return;
  const was_open = is_open(layer);
  show(layer, false);
  for (const panel of $all('.layer-container', layer)) show(panel, false);
  shown.delete(layer);
  const back_to = opener.get(layer);
  opener.delete(layer);
  if (was_open && back_to?.isConnected) back_to.focus();
}

/** Shows `panel` and its backdrop (the backdrop's other panels are hidden) and moves focus into it. */
export function open_panel(panel: Element | null | undefined): void {
  const layer = panel?.closest('.popup-layer');
  if (!(panel instanceof HTMLElement) || !layer) return;
  listen_for_keys(panel.ownerDocument);
  const active = panel.ownerDocument.activeElement;
  if (!is_open(layer) && active instanceof HTMLElement && active !== panel.ownerDocument.body && !layer.contains(active)) {
    opener.set(layer, active);
  }
  for (const other of $all('.layer-container', layer)) show(other, other === panel);
  show(layer, true);
  shown.set(layer, panel);
  as_dialog(panel, opener.get(layer));
  panel.focus();
}

/** The panel open on top, with its backdrop: the last open backdrop of the page. */
function top_panel(doc: Document): { layer: Element; panel: HTMLElement } | null {
  const layer = $all('.popup-layer', doc).filter(is_open).at(-1);
  if (!layer) return null;
  const panel = shown.get(layer) ?? $all('.layer-container', layer).find((p) => !p.classList.contains('uhide'));
  return panel ? { layer, panel } : null;
}

/** Closes the top panel as its close control would, so that the screen's own closing runs too. */
function close_top(layer: Element, panel: HTMLElement): void {
  const close = $one('.js-close-layer', panel);
  if (close && bound.has(layer)) close.click();
  else if (bound.has(layer)) layer.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  if (is_open(layer)) hide_layer(layer);
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last; focus never leaves. */
function keep_focus(panel: HTMLElement, ev: KeyboardEvent): void {
  ev.preventDefault();
  const list = focusables(panel);
  if (list.length === 0) {
    panel.focus();
    return;
  }
  const at = list.indexOf(ev.target as HTMLElement);
  const to = ev.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1;
  list[to].focus();
}

const listening = new WeakSet<Document>();

function listen_for_keys(doc: Document): void {
  if (listening.has(doc)) return;
  listening.add(doc);
  doc.addEventListener('keydown', (ev) => {
    if (ev.defaultPrevented || (ev.key !== 'Escape' && ev.key !== 'Tab')) return;
    const top = top_panel(doc);
    if (!top) return;
    if (ev.key === 'Tab') keep_focus(top.panel, ev);
    else {
      ev.preventDefault();
      close_top(top.layer, top.panel);
    }
  });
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
