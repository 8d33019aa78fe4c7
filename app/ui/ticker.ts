/**
 * A one-line ticker over a list: every 3000 ms the list slides up by the height of its
 * first item, then that item moves to the end and the list snaps back. A page keeps one
 * ticker: starting it again stops the one before.
 */
export const TICKER_STEP = 3000;
export const TICKER_TICK = 50;

/** One animation tick: a fifth of the way to the target, rounded away from zero. */
export function ease_step(current: number, target: number): number {
  const delta = (target - current) / 5;
  return current + (delta > 0 ? Math.ceil(delta) : Math.floor(delta));
}

const items = (list: HTMLElement): HTMLElement[] =>
  Array.from(list.children).filter((c): c is HTMLElement => c.tagName === 'LI');

let step_timer: ReturnType<typeof setInterval> | null = null;
let anim_timer: ReturnType<typeof setInterval> | null = null;

function stop_animation(): void {
  if (anim_timer) clearInterval(anim_timer);
  anim_timer = null;
}

/** Moves the list's top margin towards `target`, cancelling a running animation. */
function animate(list: HTMLElement, target: number, done: () => void): void {
  stop_animation();
  anim_timer = setInterval(() => {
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
  if (step_timer) clearInterval(step_timer);
  step_timer = null;
  stop_animation();
}

/** Starts the ticker on `list`; a list without `li` items gets none. */
export function start_ticker(list: HTMLElement | null): void {
  stop_ticker();
  if (!list || items(list).length === 0) return;
  const d = items(list)[0].offsetHeight;
  list.style.marginTop = '0px';
  const step = (): void =>
    animate(list, -d, () => {
      const first = items(list)[0];
      if (first) list.appendChild(first);
      list.style.marginTop = '0px';
    });
  step();
  step_timer = setInterval(step, TICKER_STEP);
}
