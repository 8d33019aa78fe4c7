/**
 * The keyboard's place across a content swap: when new markup replaces the body (a reload
 * after a channel message, a changed choice), the control in focus goes with the old markup.
 * Its kind (tag and first class) and its place among the controls of that kind are taken before
 * the swap, and the control of that kind at that place in the new markup gets the focus back.
 * The place is counted among its own kind only: controls that scripts added to the old markup
 * (a carousel's bullets and copied slides) are not in the new markup yet and must not shift it.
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

const of_kind = (k: string): HTMLElement[] => $all(CONTROLS, document.body).filter((el) => kind(el) === k);

/** Where focus is in the body now, if it is on one of its controls. */
export function focus_place(): FocusPlace | null {
  const el = document.activeElement;
  if (!el || el === document.body || !document.body.contains(el)) return null;
  const k = kind(el);
  const index = of_kind(k).indexOf(el as HTMLElement);
  return index < 0 ? null : { index, kind: k };
}

/** Puts focus back on the control of the kind and at the place of `place` in the body now in place. */
export function restore_focus(place: FocusPlace | null): void {
  if (!place) return;
  const el = of_kind(place.kind)[place.index];
  if (!el) return;
  // New markup gets its tab stops a moment later; this one is needed now.
  give_tab_stop(el);
  el.focus({ preventScroll: true });
}
