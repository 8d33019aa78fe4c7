/**
 * The scan watch of a shown service code: asks the server every 3000 ms whether the code has
 * been scanned and confirmed, 11 times in all (at 0, 3, … 30 s), then closes the code. The
 * first answer of success shows "扫码成功" and, 2000 ms later, closes the code and lets the
 * list reload. Other answers, and answers that are not JSON, are ignored; answers that come
 * after the watch stopped are dropped.
 */
import { ajax, error_code, open_toast, page_state, safe_parse } from '../core/main.ts';

export const WATCH_COUNT = 10;
export const WATCH_INTERVAL = 3000;
export const CLOSE_DELAY = 2000;
export const SCANNED = '扫码成功';

export interface WatchEnds {
  /** Closes the code (and stops the watch): at the end of the count and after a success. */
  close(): void;
  /** The code was scanned: called after `close`, 2000 ms after the answer. */
  scanned(): void;
}

const watch = page_state(
  () => ({ generation: 0, timer: null as ReturnType<typeof setTimeout> | null, closing: null as ReturnType<typeof setTimeout> | null }),
  (s) => stop(s),
);

function stop(s: ReturnType<typeof watch>): void {
  s.generation++;
  if (s.timer) clearTimeout(s.timer);
  if (s.closing) clearTimeout(s.closing);
  s.timer = null;
  s.closing = null;
}

/** Stops the running watch, if any: no more requests, and answers still due are dropped. */
export function stop_watch(): void {
  stop(watch());
}

function run(count: number, order_sn: string, ends: WatchEnds, generation: number): void {
  const s = watch();
  if (s.generation !== generation) return;
  ajax(undefined, { script_name: 'service', act: 'get_order_status', order_sn }, (text) => {
    if (s.generation !== generation || s.closing) return;
    const answer = safe_parse(text);
    if (!answer || !(error_code(answer) <= 0)) return;
    open_toast(SCANNED);
    s.closing = setTimeout(() => {
      ends.close();
      ends.scanned();
    }, CLOSE_DELAY);
  });
  if (count <= 0) {
    ends.close();
    return;
  }
  s.timer = setTimeout(() => run(count - 1, order_sn, ends, generation), WATCH_INTERVAL);
}

/** Starts watching `order_sn` with `count` more requests after the first; a running watch stops first. */
export function start_count_down(count: number, order_sn: string, ends: WatchEnds): void {
  const s = watch();
  stop(s);
  run(count, order_sn, ends, s.generation);
}
