/** The new login password, after a passed identity check; then back to the security screen. */
import { DUR_TOAST, back, on_tap, open_toast, type Screen } from '../core/main.ts';
import { ENABLED } from './account_rules.ts';
import { bind_back, bind_password_toggle, bind_rule, text_of, value_of } from './account_form.ts';
import { passed, validate_parsed } from './validate_family.ts';

const PASSWORD = '.js-pwd-ipt';

/**
 * The value is trimmed before the check, so blanks alone count as empty and nothing is sent. A
 * failed answer shows its Message text and leaves the screen open for another try.
 */
export function submit_login_password(): void {
  const password = value_of(PASSWORD).trim();
  if (password === '') return open_toast('请输入新的登录密码');
  validate_parsed({ act: 'login_password_reset', password }, (r) => {
    if (!passed(r)) return open_toast(text_of(r.Message));
    open_toast('密码更新成功');
    // Goes back to the security screen by name, since the identity check lies between and a single
    // step would not reach it. The delay keeps the toast readable first.
    setTimeout(() => back(undefined, undefined, 'user_setting_security'), DUR_TOAST);
  });
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back();
      bind_password_toggle();
      bind_rule('.submit-btn', [PASSWORD], ENABLED.six);
      on_tap('.submit-btn', submit_login_password);
    },
  ];
};

export default screen;
