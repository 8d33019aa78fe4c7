/**
 * Registration, last step: the password. The new account is signed in by the server; a
 * second later every page hears of it and every window above the root closes.
 */
import { CHANNEL_REGISTER_SUCCESS, DUR_TOAST, ajax, back, on_tap, open_toast, parse_ok, pop_val, publish, type Screen } from '../core/main.ts';
import { ENABLED } from './account_rules.ts';
import { bind_back, bind_password_toggle, bind_rule, refuse, text_of, value_of } from './account_form.ts';

const PASSWORD = '.js-pwd-ipt';

export function submit_registration(mobile: string): void {
  const password = value_of(PASSWORD).trim();
  if (password.length < 6) return refuse('密码必须是6位-20位的字母加数字', PASSWORD);
  ajax(
    undefined,
    { script_name: 'register', act: 'mobile_register', mobile_phone: mobile, password },
    (text) => {
      const r = parse_ok(text);
      if (!r) return;
      open_toast(text_of(r.content));
      setTimeout(() => {
        publish(CHANNEL_REGISTER_SUCCESS);
        back(undefined, undefined, 'root');
      }, DUR_TOAST);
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
      bind_password_toggle();
      bind_rule('.submit-btn', [PASSWORD], ENABLED.six);
      on_tap('.submit-btn', () => submit_registration(mobile));
    },
  ];
};

export default screen;
