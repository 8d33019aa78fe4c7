/**
 * A one-line ticker over a list: every 3000 ms the list slides up by the height of its
 * first item, then that item moves to the end and the list snaps back. A page keeps one
 * ticker: starting it again stops the one before. The list is no live region (a screen reader
 * reads it when it gets there, not at every step), and it stands still while focus is in it
 * or the system asks for less motion.
 */
import { page_state } from '../core/main.ts';

export const TICKER_STEP = 3000;
export const TICKER_TICK = 50;

/** One animation tick: a fifth of the way to the target, rounded away from zero. */
export function ease_step(current: number, target: number): number {
  const delta = (target - current) / 5;
  return current + (delta > 0 ? Math.ceil(delta) : Math.floor(delta));
}

const held = (list: HTMLElement): boolean =>
  list.contains(document.activeElement) || (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);

const items = (list: HTMLElement): HTMLElement[] =>
  Array.from(list.children).filter((c): c is HTMLElement => c.tagName === 'LI');

type Timer = ReturnType<typeof setInterval> | null;
const timers = page_state(() => ({ step: null as Timer, anim: null as Timer }), () => stop_ticker());

function stop_animation(): void {
  const t = timers();
  if (t.anim) clearInterval(t.anim);
  t.anim = null;
}

/** Moves the list's top margin towards `target`, cancelling a running animation. */
function animate(list: HTMLElement, target: number, done: () => void): void {
  stop_animation();
  timers().anim = setInterval(() => {
    const current = parseFloat(list.style.marginTop) || 0;
    const next = current === target ? target : ease_step(current, target);
    list.style.marginTop = next + 'px';
    if (next === target) {
      stop_animation();
      done();
    }
  }, TICKER_TICK);
}

export function stop_ticker(): void {
  const t = timers();
  if (t.step) clearInterval(t.step);
  t.step = null;
  stop_animation();
}

/** Starts the ticker on `list`; a list without `li` items gets none. */
export function start_ticker(list: HTMLElement | null): void {
  stop_ticker();
  if (!list || items(list).length === 0) return;
  const d = items(list)[0].offsetHeight;
  list.style.marginTop = '0px';
  list.setAttribute('aria-live', 'off');
  const step = (): void => {
    if (held(list)) return;
    animate(list, -d, () => {
      const first = items(list)[0];
      if (first) list.appendChild(first);
      list.style.marginTop = '0px';
    });
  };
  step();
  timers().step = setInterval(step, TICKER_STEP);
}
