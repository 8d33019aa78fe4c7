/**
 * Binding a new mobile number (window `binding_mobile`, or `reset_mobile` after the identity
 * check): a code to the new number, then its check binds it. Afterwards the screen returns to
 * the security screen, or one step when that is not on the path (opened from the payment
 * password screen).
 */
import { DUR_TOAST, $one, back, get_path, hooks, on_tap, open_toast, type Screen } from '../core/main.ts';
import { SUFFIX_LONG, use_count_down } from '../ui/code_countdown.ts';
import { ENABLED } from './account_rules.ts';
import { bind_back, bind_rule, on_input, set_enabled, text_of, value_of } from './account_form.ts';
import { passed, request_code, validate_direct } from './validate_family.ts';

const MOBILE = '.js-mobile-ipt';
const CODE = '.js-sms-ipt';
const SECURITY = 'user_setting_security';

export function back_after_binding(): void {
  if (get_path().includes(SECURITY)) back(undefined, undefined, SECURITY);
  else back();
}

export function submit_binding(): void {
  const code = value_of(CODE).trim();
  if (code === '') return open_toast('请输入收到的短信验证码');
  validate_direct({ act: 'validate', code }, (r) => {
    if (!passed(r)) return open_toast(text_of(r.Error));
    open_toast('手机号码更新成功');
    setTimeout(back_after_binding, DUR_TOAST);
  });
}

export function send_binding_code(): void {
  const mobile = value_of(MOBILE).trim();
  if (mobile === '') return open_toast('请输入要绑定的手机号码');
  request_code(mobile, () => hooks.start_count_down());
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back();
      use_count_down(SUFFIX_LONG);
      bind_rule('.submit-btn', [MOBILE, CODE], ENABLED.bind);
      // The code button is enabled once, when the number first reaches 11 characters; later
      // inputs leave it to the countdown.
      let armed = false;
      on_input([MOBILE], () => {
        if (armed || !ENABLED.bind_code(value_of(MOBILE), false)) return;
        armed = true;
        set_enabled($one('.js-getcode-btn'), true);
      });
      on_tap('.js-getcode-btn', (el) => {
        if (!(el as HTMLButtonElement).disabled) send_binding_code();
      });
      on_tap('.submit-btn', submit_binding);
    },
  ];
};

export default screen;
