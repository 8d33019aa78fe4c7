/**
 * SMS login: the login screen has sent the code to the number it hands over; this screen
 * takes the code and signs in, then every window above the root closes.
 */
import { CHANNEL_LOGIN_SUCCESS, ajax, back, on_tap, open_toast, parse_ok, pop_val, publish, type Screen } from '../core/main.ts';
import { SUFFIX_SHORT } from '../ui/code_countdown.ts';
import { ENABLED, mask_mobile } from './account_rules.ts';
import { bind_back, bind_rule, refuse, set_enabled, text_of, value_of } from './account_form.ts';
import { bind_resend, show_text, start_code_step } from './code_step.ts';

const CODE = '.js-code-ipt';

/** Sends the login; the button stays disabled while it is in flight, and again after a refusal it is enabled. */
export function sms_login(mobile: string, btn: HTMLButtonElement): void {
  const code = value_of(CODE).trim();
  if (code.length !== 6) return refuse('请输入正确的短信验证码', CODE);
  set_enabled(btn, false);
  ajax(
    undefined,
    { script_name: 'user', act: 'act_login', remember: 1, username: mobile, mobile_code: code, validate_type: 'mobile_code' },
    (text) => {
      const r = parse_ok(text);
      if (!r) return set_enabled(btn, true);
      open_toast(text_of(r.content));
      publish(CHANNEL_LOGIN_SUCCESS, { user_name: text_of(r.user_name) });
      back(undefined, undefined, 'root');
    },
    () => set_enabled(btn, true),
    'POST',
  );
}

const screen: Screen = (p) => {
  const mobile = pop_val('login_mobile').trim();
  p.page_ready_func = [
    () => {
      bind_back('login');
      show_text('.login-mobile', mask_mobile(mobile));
      start_code_step(SUFFIX_SHORT);
      bind_rule('.login-btn', [CODE], ENABLED.six);
      on_tap('.login-btn', (el) => {
        if (!(el as HTMLButtonElement).disabled) sms_login(mobile, el as HTMLButtonElement);
      });
      bind_resend('#getcodebtn', () => ({ script_name: 'user', act: 'phone_login', mobile_phone: mobile }), false);
    },
  ];
};

export default screen;
