/**
 * Paying by balance in the cashier: the balance check, then the six-digit payment password on
 * the keypad of the `pwd-verify` panel, verified by the server.
 *
 * The password shows only as dots (`pwd-ipt` is made a password field that the keypad alone
 * fills) and leaves the page when the overlay closes or the payment is made. A refused password
 * stays for correction. The payment-log id is the one the cashier took when it loaded, sent
 * with every submission. Both answers are read here (not through the common parsing); an answer
 * that is not JSON changes nothing.
 */
import {
  CHANNEL_PAY_RESPOND, CHANNEL_SERVICE_ORDER_PAY_SUCCESS, $one, ajax, error_code, on_tap, open_toast, publish,
  safe_parse, type Envelope,
} from '../core/main.ts';
import { hide_layer, open_panel } from '../ui/popup_layer.ts';
import { tap_guard } from '../ui/tap_guard.ts';
import { new_keypad, press_delete, press_digit, type_on_keypad } from '../payment/keypad.ts';

export interface BalanceOptions {
  order_id: string;
  order_type: string;
  /** The payment-log id taken from the store when the cashier loaded (empty when none was). */
  log_id: string;
  /** The payment is made: the cashier closes to the order list. */
  paid(): void;
}

export interface BalancePayment {
  /** Binds the keypad, the submission and the overlay's closing; after each content insertion. */
  init(): void;
  /** The pay button with the balance chosen. */
  check(): void;
}

const message = (e: Envelope): string => (typeof e.message === 'string' ? e.message : '');
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function balance_payment(o: BalanceOptions): BalancePayment {
  const keypad = new_keypad();
  const verifying = tap_guard();
  /** Filled by the balance check; the password and the log id join them at each submission. */
  let payment: Record<string, string> | null = null;

  const input = (): HTMLInputElement | null => $one<HTMLInputElement>('input.pwd-ipt');
  const show_digits = (): void => {
    const i = input();
    if (i) i.value = keypad.digits;
  };
  const forget_password = (): void => {
    keypad.digits = '';
    show_digits();
  };

  function cb_verify(answer: string): void {
    const e = safe_parse(answer);
    if (!e) return;
    if (!(error_code(e) <= 0)) {
      open_toast(message(e));
      return;
    }
    open_toast(message(e));
    forget_password();
    hide_layer($one('.popup-layer'));
    publish(CHANNEL_PAY_RESPOND);
    publish(CHANNEL_SERVICE_ORDER_PAY_SUCCESS);
    o.paid();
  }

  function submit(): void {
    if (!payment) return;
    const fields = { script_name: 'flow', step: 'surplus_password_verify', ...payment, password: input()?.value ?? '', log_id: o.log_id };
    verifying.send(fields, cb_verify, 'POST');
  }

  function cb_check(answer: string): void {
    const e = safe_parse(answer);
    if (!e) return;
    if (!(error_code(e) <= 0)) {
      open_toast(message(e));
      return;
    }
    payment = { order_id: text(e.order_id), order_sn: text(e.order_sn), order_total: text(e.order_fee), order_type: o.order_type };
    forget_password();
    open_panel($one('.popup-layer .pwd-verify'));
  }

  function init(): void {
    const i = input();
    if (i) {
      i.type = 'password';
      i.readOnly = true;
      i.autocomplete = 'off';
      i.value = '';
      // The field's form only gives the browser a home for a password field: it never submits.
      i.form?.addEventListener('submit', (ev) => ev.preventDefault());
    }
    keypad.digits = '';
    on_tap('.keyboard .num-key', (key) => {
      press_digit(keypad, (key.textContent ?? '').trim());
      show_digits();
    });
    on_tap('.keyboard .del-key', () => {
      press_delete(keypad);
      show_digits();
    });
    type_on_keypad($one('.pwd-verify'));
    on_tap('.verify-btn', submit);
    const layer = $one('.popup-layer');
    layer?.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      if (target === layer || target?.closest('.js-close-layer')) forget_password();
    });
  }

  function check(): void {
    void ajax(undefined, { script_name: 'user', act: 'surplus_verify', order_id: o.order_id, order_type: o.order_type }, cb_check, undefined, 'POST');
  }

  return { init, check };
}
