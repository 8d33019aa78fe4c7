/**
 * Window animations. An animation id names a direction of motion, the same for opening and
 * closing: "10" (right to left) slides a window in from the right when it opens and out to
 * the left when it closes; "11" (top to bottom) brings it in from the top, or takes it away
 * downwards. "5" fades, "0" (or any unknown id) does not animate. A close with −1 plays
 * the reverse of the window's own opening.
 */

interface Motion {
  /** Direction of travel across the screen, in screen widths/heights. */
  dx: number;
  dy: number;
}

const MOTIONS: Record<string, Motion> = {
  '9': { dx: 1, dy: 0 },
  '10': { dx: -1, dy: 0 },
  '11': { dx: 0, dy: 1 },
  '12': { dx: 0, dy: -1 },
};

const REVERSE: Record<string, string> = { '0': '0', '5': '5', '9': '10', '10': '9', '11': '12', '12': '11' };

const FADE = '5';

function offset(m: Motion, factor: number): string {
  return `translate3d(${m.dx * factor * 100}%, ${m.dy * factor * 100}%, 0)`;
}

/** Keyframes that bring a window in with animation `id`, or null for none. */
export function openKeyframes(id: string): Keyframe[] | null {
  if (id === FADE) return [{ opacity: 0 }, { opacity: 1 }];
  const m = MOTIONS[id];
  return m ? [{ transform: offset(m, -1) }, { transform: 'translate3d(0, 0, 0)' }] : null;
}

/** Keyframes that take a window away with animation `id`, or null for none. */
export function closeKeyframes(id: string): Keyframe[] | null {
  if (id === FADE) return [{ opacity: 1 }, { opacity: 0 }];
  const m = MOTIONS[id];
  return m ? [{ transform: 'translate3d(0, 0, 0)' }, { transform: offset(m, 1) }] : null;
}

/** The animation that undoes opening with `id`. */
export function reverseOf(id: string): string {
  return REVERSE[id] ?? '0';
}

/** The closing animation for a requested id: −1 (or any negative) reverses the opening. */
export function closingAnimation(requested: number, openedWith: string): string {
  if (!Number.isFinite(requested)) return '0';
  return requested < 0 ? reverseOf(openedWith) : String(Math.trunc(requested));
}

/** The person asked the system for less motion. */
function lessMotion(el: HTMLElement): boolean {
  return el.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Plays keyframes on `el` for `duration` ms; resolves when done (at once without animation).
 * `hold` keeps the last frame, for an element that is removed when the animation ends. When
 * the person asks for less motion, windows come and go at once.
 */
export function play(el: HTMLElement, frames: Keyframe[] | null, duration: number, hold = false): Promise<void> {
  if (!frames || !(duration > 0) || typeof el.animate !== 'function' || lessMotion(el)) return Promise.resolve();
  const a = el.animate(frames, { duration, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', fill: hold ? 'forwards' : 'none' });
  return a.finished.then(
    () => undefined,
    () => undefined,
  );
}
