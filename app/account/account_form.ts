/**
 * What the account screens' forms share: reading an input, enabling a button (a disabled one
 * is dimmed), re-applying a rule on every input, the password visibility toggle, refusing
 * with a message and focus, the back control of a static screen, and reading an answer that
 * the screen parses itself.
 */
import { $one, back, on_tap, open_toast, safe_parse, type Envelope } from '../core/main.ts';

const DIMMED = '0.3';

export const input = (selector: string): HTMLInputElement | null => $one<HTMLInputElement>(selector);
export const value_of = (selector: string): string => input(selector)?.value ?? '';

export function set_enabled(btn: Element | null, enabled: boolean): void {
  if (!(btn instanceof HTMLElement)) return;
  (btn as HTMLButtonElement).disabled = !enabled;
  btn.style.opacity = enabled ? '1' : DIMMED;
}

/** Runs `apply` on every input event of the inputs `selectors` name. */
export function on_input(selectors: string[], apply: () => void): void {
  for (const s of selectors) input(s)?.addEventListener('input', apply);
}

/** Enables `button` while `rule` holds for the values of `selectors`, checked on every input. */
export function bind_rule(button: string, selectors: string[], rule: (...values: string[]) => boolean): void {
  const apply = (): void => set_enabled($one(button), rule(...selectors.map(value_of)));
  on_input(selectors, apply);
}

/** Shows `message` and focuses the input `selector` names. */
export function refuse(message: string, selector?: string): void {
  open_toast(message);
  if (selector) input(selector)?.focus();
}

/** Each `.showpwd-icon` switches the input just before it between hidden and plain text, and marks itself `show` while plain. */
export function bind_password_toggle(): void {
  on_tap('.showpwd-icon', (toggle) => {
    const field = toggle.previousElementSibling;
    if (!(field instanceof HTMLInputElement)) return;
    field.type = field.type === 'password' ? 'text' : 'password';
    toggle.classList.toggle('show', field.type === 'text');
  });
}

/** Binds the back control of a static screen: one step back, or back to the window `target`. */
export function bind_back(target?: string): void {
  on_tap('.js-back', () => (target ? back(undefined, undefined, target) : back()));
}

/** An answer the screen reads itself; null (nothing done) when it is not a JSON record. */
export const read_answer = (text: string): Envelope | null => safe_parse(text);

/** Whether a directly read answer is a success (`error` 0 or below). */
export const succeeded = (r: Envelope): boolean => !(Number(r.error) > 0);

export const text_of = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
