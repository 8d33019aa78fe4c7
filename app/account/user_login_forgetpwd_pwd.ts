/**
 * Password recovery, last step: the new password, then back to the login screen. The former
 * consignee's name is asked for on the page but not sent: the server binds the reset to the
 * account whose code was checked.
 */
import { ajax, back, on_tap, parse_ok, type Screen } from '../core/main.ts';
import { ENABLED } from './account_rules.ts';
import { bind_back, bind_password_toggle, bind_rule, refuse, value_of } from './account_form.ts';

const PASSWORD = '.js-pwd-ipt';

export function submit_new_password(): void {
  const password = value_of(PASSWORD).trim();
  if (password.length < 6) return refuse('密码必须是大于6位的字母+数字组成', PASSWORD);
  ajax(
    undefined,
    { script_name: 'find_password', act: 'reset_loginpwd', password },
    (text) => {
      if (parse_ok(text)) back(undefined, undefined, 'login');
    },
    undefined,
    'POST',
  );
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back('login');
      bind_password_toggle();
      bind_rule('.submit-btn', [PASSWORD], ENABLED.six);
      on_tap('.submit-btn', submit_new_password);
    },
  ];
};

export default screen;
