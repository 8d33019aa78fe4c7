/** Password recovery, second step: the SMS code sent to the account's bound number. */
import { ajax, on_tap, open_toast, open_win, pop_val, type Screen } from '../core/main.ts';
import { SUFFIX_SHORT } from '../ui/code_countdown.ts';
import { ENABLED } from './account_rules.ts';
import { bind_back, bind_rule, read_answer, refuse, succeeded, text_of, value_of } from './account_form.ts';
import { bind_resend, show_text, start_code_step } from './code_step.ts';

const CODE = '.js-code-ipt';

/**
 * Trims the code and turns back just an empty one; a short code such as `123` would still be sent
 * from here, leaving the verdict to the server.
 */
export function check_recovery_code(mobile: string): void {
  const code = value_of(CODE).trim();
  if (code === '') return refuse('短信验证码不正确', CODE);
  ajax(
    undefined,
    { script_name: 'find_password', act: 'validate_mobile_code', mobile_phone: mobile, mobile_code: code },
    (text) => {
      const r = read_answer(text);
      if (!r) return;
      if (!succeeded(r)) return open_toast(text_of(r.message));
      open_toast(text_of(r.content));
      // Opened without handing anything over, as the password step sends nothing but the new
      // password.
      open_win('user_login_forgetpwd_pwd.html', 'forgetpwd_password');
    },
    undefined,
    'POST',
  );
}

const screen: Screen = (p) => {
  // Takes the stored id out of the store; its value is not used on this screen.
  pop_val('uid');
  const user_name = pop_val('user_name');
  // Reading removes the value, so it is read once here and kept in the closure for both the check
  // and the resend. The page itself shows `mobile_format`, the masked form.
  const mobile = pop_val('mobile');
  const mobile_format = pop_val('mobile_format');
  p.page_ready_func = [
    () => {
      bind_back('login');
      show_text('.user-name', user_name);
      show_text('.mobile', mobile_format);
      start_code_step(SUFFIX_SHORT);
      bind_rule('.next-btn', [CODE], ENABLED.six);
      on_tap('.next-btn', () => check_recovery_code(mobile));
      bind_resend('#getcodebtn', () => ({ script_name: 'find_password', act: 'send_mobile_code', mobile_phone: mobile, agin_send: true }), true);
    },
  ];
};

export default screen;
