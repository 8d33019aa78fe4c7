/**
 * The countdown to local midnight, redrawn once a second. A page keeps one such timer:
 * starting it again stops the one before. The clock is no live region: a screen reader reads
 * the time left when it gets there, not every second.
 */
import { DUR_SECOND, $all, page_state } from '../core/main.ts';

/** Class names of the elements that receive hours, minutes and seconds. */
export interface CountdownClasses {
  hours: string;
  minutes: string;
  seconds: string;
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** Hours, minutes and seconds left until the midnight after `now`, two digits each. */
export function to_midnight(now: Date): [string, string, string] {
  const s = 86400 - (now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds());
  return [two(Math.floor(s / 3600) % 24), two(Math.floor(s / 60) % 60), two(s % 60)];
}

export function draw_countdown(classes: CountdownClasses, now = new Date()): void {
  const [hh, mm, ss] = to_midnight(now);
  for (const el of $all('.' + classes.hours)) el.textContent = hh;
  for (const el of $all('.' + classes.minutes)) el.textContent = mm;
  for (const el of $all('.' + classes.seconds)) el.textContent = ss;
}

const running = page_state(() => ({ timer: null as ReturnType<typeof setInterval> | null }), () => stop_countdown());

export function stop_countdown(): void {
  const r = running();
  if (r.timer) clearInterval(r.timer);
  r.timer = null;
}

/** Draws now and then every second, replacing the page's running countdown. */
export function start_countdown(classes: CountdownClasses): void {
  stop_countdown();
  for (const el of $all('.' + classes.hours)) el.parentElement?.setAttribute('aria-live', 'off');
  draw_countdown(classes);
  running().timer = setInterval(() => draw_countdown(classes), DUR_SECOND);
}
