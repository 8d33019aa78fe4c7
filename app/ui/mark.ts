/** Choosing options: taps on them and marking the chosen one of a group. */
import { on_tap } from '../core/main.ts';

/** Gives `item` the class `cls` and takes it from the other elements of its parent. */
export function mark_only(item: Element, cls = 'on'): void {
  for (const other of Array.from(item.parentElement?.children ?? [item])) other.classList.toggle(cls, other === item);
}

/** The position of `item` among its parent's elements that match `among`, from 0. */
export function position_of(item: Element, among: string): number {
  return Array.from(item.parentElement?.children ?? [item]).filter((el) => el.matches(among)).indexOf(item);
}

/**
 * Binds a tap on each option matching `selector` so that it acts once: when the option is a
 * label, the browser would click its check box as well and the option would toggle twice. A
 * tap on the box itself keeps its default (the handler then sets the box as it should be).
 */
export function on_option_tap(selector: string, handler: (el: HTMLElement) => void): void {
  on_tap(selector, (el, ev) => {
    if (!(ev.target instanceof HTMLInputElement)) ev.preventDefault();
    handler(el);
  });
}
