/** The new payment password; afterwards, and on the back control, the payment-password screen again. */
import { DUR_TOAST, back, on_tap, open_toast, type Screen } from '../core/main.ts';
import { ENABLED } from './account_rules.ts';
import { bind_back, bind_rule, input, text_of, value_of } from './account_form.ts';
import { passed, validate_parsed } from './validate_family.ts';

const PASSWORD = '.js-pwd-ipt';
/**
 * The name under which the payment screen opens the payment-password window. Both the back control
 * and the return after success use it, so they lead to the same place.
 */
const PAYMENT_PWD = 'payment_pwd';

/**
 * The length is checked after trimming: " 12345 " counts as five characters and is refused before
 * anything is sent.
 */
export function submit_pay_password(): void {
  const password = value_of(PASSWORD).trim();
  if (password.length < 6) return open_toast('请输入六位数的密码');
  validate_parsed({ act: 'pay_password_reset', password }, (r) => {
    if (!passed(r)) return open_toast(text_of(r.Message));
    open_toast('密码更新成功');
    // Leaves the success toast on screen for its duration before the window goes away.
    setTimeout(() => back(undefined, undefined, PAYMENT_PWD), DUR_TOAST);
  });
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back(PAYMENT_PWD);
      bind_rule('.submit-btn', [PASSWORD], ENABLED.six);
      on_tap('.submit-btn', submit_pay_password);
      input(PASSWORD)?.focus();
    },
  ];
};

export default screen;
