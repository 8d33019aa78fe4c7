/**
 * The binding and payment-password state (`surplus_open`) that the security and payment
 * screens route by. Until the answer has arrived their entries do nothing, so a quick tap
 * cannot skip a check; a tap after a failed request sends it again.
 */
import { ajax, parse_ok } from '../core/main.ts';
import { is_set } from './account_rules.ts';
import { text_of } from './account_form.ts';

export interface SurplusState {
  /** A payment password is set. */
  is_surplus_open: boolean;
  /** A mobile number is bound. */
  validated: boolean;
  mobile_phone: string;
}

export interface StateGate {
  /** Sends the request unless one is in flight. */
  ask(): void;
  /** Runs `action` with the state once it is known; before that, asks again (when nothing is in flight) and does nothing. */
  when_known(action: (s: SurplusState) => void): void;
}

export function read_state(content: unknown): SurplusState | null {
  if (!content || typeof content !== 'object' || Array.isArray(content)) return null;
  const c = content as Record<string, unknown>;
  return { is_surplus_open: is_set(c.is_surplus_open), validated: is_set(c.validated), mobile_phone: text_of(c.mobile_phone) };
}

export function surplus_state(arrived: (s: SurplusState) => void = () => undefined): StateGate {
  let state: SurplusState | null = null;
  let asking = false;
  const ask = (): void => {
    if (asking || state) return;
    asking = true;
    ajax(
      undefined,
      { script_name: 'user', act: 'surplus_open' },
      (text) => {
        asking = false;
        const r = parse_ok(text);
        const s = r ? read_state(r.content) : null;
        if (!s) return;
        state = s;
        arrived(s);
      },
      () => (asking = false),
      'GET',
    );
  };
  return {
    ask,
    when_known(action) {
      if (state) action(state);
      else ask();
    },
  };
}
