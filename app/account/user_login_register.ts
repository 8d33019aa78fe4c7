/**
 * Registration, first step (server-rendered): the mobile number and the picture code. The
 * code request sends the number; on success the number is handed to the SMS step.
 */
import { ajax, on_tap, open_toast, open_with, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_login_register_request } from '../pages/requests/account.ts';
import { ENABLED } from './account_rules.ts';
import { bind_rule, read_answer, refuse, succeeded, text_of, value_of } from './account_form.ts';
import { init_picture_code } from './picture_code.ts';

const MOBILE = '.js-mobile-ipt';
const CAPTCHA = '.js-captcha-ipt';

/** Checks the two inputs (untrimmed) and sends the code request. */
export function send_register_code(): void {
  const mobile = value_of(MOBILE);
  const captcha = value_of(CAPTCHA);
  if (mobile.length !== 11) return refuse('请输入正确的手机号码', MOBILE);
  if (captcha.length !== 4) return refuse('请输入正确的图形验证码', CAPTCHA);
  ajax(
    undefined,
    { script_name: 'register', act: 'send_mobile_code', mobile_phone: mobile, captcha },
    (text) => {
      const r = read_answer(text);
      if (!r) return;
      if (!succeeded(r)) return open_toast(text_of(r.message));
      open_toast(text_of(r.content));
      open_with({ register_mobile: mobile }, 'user_login_register_sms', 'register_sms');
    },
    undefined,
    'POST',
  );
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_login_register_request);
  p.init = () => {
    init_picture_code();
    bind_rule('.next-btn', [MOBILE, CAPTCHA], ENABLED.register);
    on_tap('.next-btn', send_register_code);
  };
};

export default screen;
