/**
 * The line of a device-panel section that tells, as text, where its simulator stands (the
 * last payment, the last share, the call being dialled). Until the section is drawn there
 * is no line, and what is set meanwhile is not kept.
 */
import { h } from '../host/dom.ts';

export interface StatusLine {
  /** Makes the line: element id, class names and the first text; `live` has it read out when it changes. */
  mount(o: { id: string; className: string; text?: string; live?: boolean }): HTMLElement;
  /** Shows `text`; `bad` marks a failure. */
  set(text: string, bad?: boolean): void;
}

export function statusLine(): StatusLine {
  let el: HTMLElement | null = null;
  return {
    mount(o) {
      el = h('p', { id: o.id, className: o.className, text: o.text, attrs: o.live ? { 'aria-live': 'polite' } : undefined });
      return el;
    },
    set(text, bad = false) {
      if (!el) return;
      el.textContent = text;
      el.classList.toggle('bad', bad);
    },
  };
}
