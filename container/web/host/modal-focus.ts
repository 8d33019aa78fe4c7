/**
 * The focus of the host's modal boxes (its dialogs and sheets): when one opens, the focus moves
 * into it; Tab and Shift+Tab go round its controls while it is open; when it closes, the focus
 * goes back to the control that had it, inside the page's frame that asked.
 */

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The element that has the focus, looking into the host's frames (they share its origin). */
export function focusedElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.tagName === 'IFRAME') {
    const inner = (el as HTMLIFrameElement).contentDocument?.activeElement;
    if (!inner || inner === inner.ownerDocument.body) break;
    el = inner;
  }
  return el;
}

/** The controls of `box` that Tab reaches, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !(el instanceof HTMLInputElement && el.type === 'hidden') &&
      !el.closest('[hidden], [inert]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

/**
 * Moves the focus into `box` (to `first`, else its first control, else the box itself) and keeps
 * Tab inside it. The answer lets go: it gives the focus back to where it was when the box still
 * holds it (or nothing does), and only to a control that can still take it.
 */
export function holdFocus(box: HTMLElement, first?: HTMLElement | null): () => void {
  const doc = box.ownerDocument;
  const before = focusedElement(doc);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab') return;
    const stops = tabStops(box);
    const active = doc.activeElement;
    const edge = e.shiftKey ? stops[0] : stops.at(-1);
    if (!stops.length || active === edge || active === box || !box.contains(active)) {
      e.preventDefault();
      ((e.shiftKey ? stops.at(-1) : stops[0]) ?? box).focus();
    }
  };
  box.addEventListener('keydown', onKey);
  (first ?? tabStops(box)[0] ?? box).focus();
  return () => {
    box.removeEventListener('keydown', onKey);
    const active = doc.activeElement;
    const held = !active || active === doc.body || box.contains(active);
    if (held && before && canTakeFocus(before)) (before as HTMLElement).focus();
  };
}

/** Still in its document, and not in a covered frame or part. */
function canTakeFocus(el: Element): boolean {
  if (!el.isConnected || !('focus' in el) || el.closest('[inert]')) return false;
  const frame = el.ownerDocument.defaultView?.frameElement;
  return !frame || (frame.isConnected && !frame.hasAttribute('inert'));
}
