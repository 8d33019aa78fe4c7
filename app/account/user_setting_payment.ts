/** The payment settings: the payment password entry (the other two entries have no action). */
import { on_tap, open_win, type Screen } from '../core/main.ts';
import { bind_back } from './account_form.ts';

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back();
      on_tap('.js-pay-pwd', () => open_win('user_setting_payment_pwd.html', 'payment_pwd'));
    },
  ];
};

export default screen;
