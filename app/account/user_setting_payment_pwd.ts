/**
 * The payment password: set or change it (after the old one when one is set), or reset it
 * after an SMS identity check (binding a number first when none is bound). Both entries wait
 * for the status; a tap before it has arrived does nothing but ask again when it failed.
 */
import { on_tap, open_win, open_with, type Screen } from '../core/main.ts';
import { bind_back } from './account_form.ts';
import { surplus_state, type SurplusState } from './surplus_state.ts';

export function open_update(s: SurplusState): void {
  if (s.is_surplus_open) open_win('user_setting_payment_pwd_validate.html', 'payment_validate');
  else open_win('user_setting_payment_pwd_update.html', 'payment_pwd_update');
}

export function open_forget(s: SurplusState): void {
  if (s.validated) open_with({ validate_sms_type: 'payment_forget', validate_mobile: s.mobile_phone }, 'user_setting_reset_sms', 'validate_sms');
  else open_with({ validate_sms_type: 'payment_forget' }, 'user_setting_reset_mobile', 'binding_mobile');
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back();
      const state = surplus_state();
      state.ask();
      on_tap('.js-paypwd-update', () => state.when_known(open_update));
      on_tap('.js-paypwd-forget', () => state.when_known(open_forget));
    },
  ];
};

export default screen;
