/**
 * The SMS-code resend countdown on a code button: disabled, showing the seconds left and a
 * suffix ("秒后", or "秒后重新获取" on the security screens), one step a second, then
 * "重新发送" and enabled. One chain per button: starting it again replaces the running one,
 * and every chain ends with its page.
 */
import { DUR_SECOND, $one, hooks, page_state } from '../core/main.ts';

/** Seconds a shopper waits before another code. */
export const CODE_WAIT = 60;
export const SUFFIX_SHORT = '秒后';
export const SUFFIX_LONG = '秒后重新获取';
export const RESEND_TEXT = '重新发送';

const chains = page_state(
  () => new Map<Element, ReturnType<typeof setTimeout>>(),
  (running) => {
    for (const timer of running.values()) clearTimeout(timer);
    running.clear();
  },
);

/** Counts `btn` down from `from`, replacing a countdown already running on it. */
export function start_count_down(btn: HTMLButtonElement, suffix: string, from = CODE_WAIT): void {
  const running = chains();
  const before = running.get(btn);
  if (before !== undefined) clearTimeout(before);
  let count = from;
  const step = (): void => {
    if (count <= 0) {
      running.delete(btn);
      btn.textContent = RESEND_TEXT;
      btn.disabled = false;
      return;
    }
    btn.disabled = true;
    btn.textContent = `${count}${suffix}`;
    count -= 1;
    running.set(btn, setTimeout(step, DUR_SECOND));
  };
  step();
}

/** The page's code button, `#getcodebtn`. */
export const code_button = (): HTMLButtonElement | null => $one<HTMLButtonElement>('#getcodebtn');

/** Makes the page's `start_count_down` hook count its code button down with `suffix`. */
export function use_count_down(suffix: string): void {
  hooks.start_count_down = () => {
    const btn = code_button();
    if (btn) start_count_down(btn, suffix);
  };
}
