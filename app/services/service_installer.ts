/**
 * The installer's confirmation of a service order: the content shows the order of the scanned
 * code; confirming marks it serviced. Whether this session may confirm it is the server's to
 * decide; a refusal shows the server's message and the screen stays for another try.
 */
import { back, error_code, on_tap, open_toast, page, page_state, pop_val, safe_parse, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { service_installer_request } from '../pages/requests/services.ts';
import { tap_guard } from '../ui/tap_guard.ts';

export const BACK_DELAY = 1200;

const state = page_state(
  () => ({ confirm: tap_guard(), done: false, timer: null as ReturnType<typeof setTimeout> | null }),
  (s) => s.timer && clearTimeout(s.timer),
);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function cb_set_serviced(answer_text: string): void {
  const answer = safe_parse(answer_text);
  if (!answer) return;
  if (error_code(answer) <= 0) {
    const s = state();
    s.done = true;
    open_toast(text(answer.content));
    s.timer = setTimeout(() => back(), BACK_DELAY);
  } else {
    open_toast(text(answer.message));
  }
}

/** Confirms the order of the scanned code; once confirmed, further taps do nothing. */
export function confirm_service(): void {
  if (state().done) return;
  state().confirm.send({ script_name: 'service', act: 'set_serviced', order_id: text(page.page_param.code) }, cb_set_serviced);
}

const screen: Screen = (p) => {
  p.page_param = content_request(service_installer_request, { code: pop_val('service_code') });
  p.init = () => on_tap('.submit-btn', () => confirm_service());
};

export default screen;
