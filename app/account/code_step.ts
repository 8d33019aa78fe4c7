/**
 * What the steps entered after a code was sent share: the masked number shown as text, the
 * countdown started at once, and the resend, which restarts the countdown on success and
 * leaves the button enabled on a refusal.
 */
import { $one, ajax, hooks, on_tap, open_toast, parse_ok } from '../core/main.ts';
import { use_count_down } from '../ui/code_countdown.ts';
import { read_answer, succeeded, text_of } from './account_form.ts';

/** Writes `text` into the element `selector` names, as text. */
export function show_text(selector: string, text: string): void {
  const el = $one(selector);
  if (el) el.textContent = text;
}

/** Starts the page's countdown (suffix `suffix`) at once. */
export function start_code_step(suffix: string): void {
  use_count_down(suffix);
  hooks.start_count_down();
}

/** The resend on `button`: `fields` sent, the answer read directly (`direct`) or through the common parsing. */
export function bind_resend(button: string, fields: () => Record<string, unknown>, direct: boolean): void {
  on_tap(button, (el) => {
    if ((el as HTMLButtonElement).disabled) return;
    ajax(
      undefined,
      fields(),
      (text) => {
        if (!direct) {
          if (parse_ok(text)) hooks.start_count_down();
          return;
        }
        const r = read_answer(text);
        if (!r) return;
        if (succeeded(r)) hooks.start_count_down();
        else open_toast(text_of(r.message));
      },
      undefined,
      'POST',
    );
  });
}
