/** The old payment password, checked before a change. */
import { ajax, on_tap, open_toast, open_win, parse_ok, type Screen } from '../core/main.ts';
import { ENABLED, is_set } from './account_rules.ts';
import { bind_back, bind_rule, input, value_of } from './account_form.ts';

const PASSWORD = '.js-pwd-ipt';

/**
 * Blanks at the ends are dropped, so a password of blanks counts as empty and no request is sent.
 */
export function check_old_password(): void {
  const password = value_of(PASSWORD).trim();
  if (password === '') return open_toast('请输入密码后进行验证');
  ajax(
    undefined,
    { script_name: 'user', act: 'surplus_validate', surplus_password: password },
    (text) => {
      const r = parse_ok(text);
      // A parsed answer splits on its content: set means the old password matched and the update
      // window opens, otherwise the toast says it is wrong. When parse_ok gives nothing, neither
      // branch runs and the screen stays as it is.
      if (r && is_set(r.content)) open_win('user_setting_payment_pwd_update.html', 'payment_pwd_update');
      else if (r) open_toast('请输入的原支付密码不正确');
    },
    undefined,
    'GET',
  );
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back();
      bind_rule('.next-btn', [PASSWORD], ENABLED.six);
      on_tap('.next-btn', check_old_password);
      input(PASSWORD)?.focus();
    },
  ];
};

export default screen;
