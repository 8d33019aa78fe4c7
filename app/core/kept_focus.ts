/**
 * The keyboard's place across a content swap: when new markup replaces the body (a reload
 * after a channel message, a changed choice), the control in focus goes with the old markup.
 * Its place among the controls is taken before the swap and the control at that place in the
 * new markup, when it is the same kind of control, gets the focus back.
 */
import { give_tab_stop } from './activation.ts';
import { $all, TAB_STOPS } from './dom.ts';

/**
 * Controls: also those acting as buttons whose tab stop the keyboard activation has not given
 * yet, and every tab (the arrows focus tabs that are no tab stop).
 */
const CONTROLS = TAB_STOPS + ', [role="button"]:not([aria-disabled="true"]), [role="tab"]';

export interface FocusPlace {
  index: number;
  kind: string;
}

const kind = (el: Element): string => el.tagName + '.' + (el.classList[0] ?? '');

/** Where focus is in the body now, if it is on one of its controls. */
export function focus_place(): FocusPlace | null {
  const el = document.activeElement;
  if (!el || el === document.body || !document.body.contains(el)) return null;
  const index = $all(CONTROLS, document.body).indexOf(el as HTMLElement);
  return index < 0 ? null : { index, kind: kind(el) };
}

/** Puts focus back on the control at `place` in the body now in place, if it is of the same kind. */
export function restore_focus(place: FocusPlace | null): void {
  if (!place) return;
  const el = $all(CONTROLS, document.body)[place.index];
  if (!el || kind(el) !== place.kind) return;
  // New markup gets its tab stops a moment later; this one is needed now.
  give_tab_stop(el);
  el.focus({ preventScroll: true });
}
