/**
 * Account security: change the login password, change the bound mobile. Both rows wait for
 * the binding state; with a number bound, both go through the SMS identity check first (the
 * mobile row too: changing the number is a sensitive change), without one they bind a number.
 */
import { on_tap, open_with, type Screen } from '../core/main.ts';
import { mask_mobile } from './account_rules.ts';
import { bind_back } from './account_form.ts';
import { show_text } from './code_step.ts';
import { surplus_state, type SurplusState } from './surplus_state.ts';

/** Opens the identity check for `type` when a number is bound, else the bind screen. */
export function open_checked(type: 'password' | 'mobile', s: SurplusState): void {
  if (s.validated) open_with({ validate_sms_type: type, validate_mobile: s.mobile_phone }, 'user_setting_reset_sms', 'validate_sms');
  else open_with(type === 'mobile' ? { validate_sms_type: type, validate_mobile: s.mobile_phone } : { validate_mobile: s.mobile_phone }, 'user_setting_reset_mobile', 'binding_mobile');
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back();
      const state = surplus_state((s) => {
        if (s.mobile_phone !== '') show_text('.validated-mobile', mask_mobile(s.mobile_phone));
      });
      state.ask();
      on_tap('.js-password-btn', () => state.when_known((s) => open_checked('password', s)));
      on_tap('.js-mobile-btn', () => state.when_known((s) => open_checked('mobile', s)));
    },
  ];
};

export default screen;
