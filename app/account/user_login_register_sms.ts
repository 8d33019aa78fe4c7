/** Registration, second step: the SMS code sent to the number of the first step. */
import { ajax, on_tap, open_toast, open_with, pop_val, type Screen } from '../core/main.ts';
import { SUFFIX_SHORT } from '../ui/code_countdown.ts';
import { ENABLED, mask_mobile } from './account_rules.ts';
import { bind_back, bind_rule, read_answer, refuse, succeeded, text_of, value_of } from './account_form.ts';
import { bind_resend, show_text, start_code_step } from './code_step.ts';

const CODE = '.js-code-ipt';

/**
 * Blanks around the code are dropped, so ` 123456 ` is sent as `123456` and a code of blanks alone
 * is refused without a request.
 */
export function check_register_code(mobile: string): void {
  const code = value_of(CODE).trim();
  if (code === '') return refuse('短信验证码不正确', CODE);
  ajax(
    undefined,
    { script_name: 'register', act: 'validate_mobile_code', mobile_phone: mobile, mobile_code: code },
    (text) => {
      const r = read_answer(text);
      // Without a readable answer this stops silently; a refusal shows `message`, while a success
      // shows `content`.
      if (!r) return;
      if (!succeeded(r)) return open_toast(text_of(r.message));
      open_toast(text_of(r.content));
      // The number was removed from the store when this screen took it, so it is stored again for
      // the password step, which takes it under the same key.
      open_with({ register_mobile: mobile }, 'user_login_register_pwd', 'register_pwd');
    },
    undefined,
    'POST',
  );
}

const screen: Screen = (p) => {
  const mobile = pop_val('register_mobile');
  p.page_ready_func = [
    () => {
      bind_back('login');
      // The mask is for display; the check and the resend below use the full number.
      show_text('.register-mobile', mask_mobile(mobile));
      start_code_step(SUFFIX_SHORT);
      bind_rule('.next-btn', [CODE], ENABLED.six);
      on_tap('.next-btn', () => check_register_code(mobile));
      bind_resend('.agin-send-btn', () => ({ script_name: 'register', act: 'send_mobile_code', mobile_phone: mobile, agin_send: true }), true);
    },
  ];
};

export default screen;
