/**
 * Password recovery, first step: the account and the picture code. The account is looked up,
 * then a code goes to its bound number, and the next step gets the account's id, its masked
 * name and its number.
 */
import { ajax, on_tap, open_toast, open_with, parse_ok, type Screen } from '../core/main.ts';
import { ENABLED, mask_mobile, mask_name } from './account_rules.ts';
import { bind_back, bind_rule, read_answer, refuse, succeeded, text_of, value_of } from './account_form.ts';
import { init_picture_code } from './picture_code.ts';

const ACCOUNT = '.js-uid-ipt';
const CAPTCHA = '.js-code-ipt';
const BAD_ACCOUNT = '请输入正确的用户名/手机号码';

interface Found {
  uid: string;
  user_name: string;
  mobile: string;
}

function send_code(found: Found): void {
  const captcha = value_of(CAPTCHA).trim();
  if (found.mobile.length <= 6) return refuse(BAD_ACCOUNT, ACCOUNT);
  if (captcha.length !== 4) return refuse('请输入正确的图形验证码', CAPTCHA);
  ajax(
    undefined,
    { script_name: 'find_password', act: 'send_mobile_code', mobile_phone: found.mobile, captcha },
    (text) => {
      const r = read_answer(text);
      if (!r) return;
      if (!succeeded(r)) return open_toast(text_of(r.message));
      open_toast(text_of(r.content));
      const keys = { uid: found.uid, user_name: mask_name(found.user_name), mobile: found.mobile, mobile_format: mask_mobile(found.mobile) };
      open_with(keys, 'user_login_forgetpwd_sms', 'forgetpwd_sms');
    },
    undefined,
    'POST',
  );
}

/** Looks the account up; one without a bound number leaves the screen as it is. */
export function look_up_account(): void {
  const account = value_of(ACCOUNT).trim();
  if (account.length <= 6) return refuse(BAD_ACCOUNT, ACCOUNT);
  ajax(
    undefined,
    { script_name: 'find_password', act: 'forget_check_username', u_name: account },
    (text) => {
      const r = parse_ok(text);
      const c = r?.content;
      if (!c || typeof c !== 'object' || Array.isArray(c)) return;
      const found = c as Record<string, unknown>;
      const mobile = text_of(found.mobile);
      if (mobile === '') return;
      send_code({ uid: text_of(found.user_id), user_name: text_of(found.user_name), mobile });
    },
    undefined,
    'POST',
  );
}

const screen: Screen = (p) => {
  p.page_ready_func = [
    () => {
      bind_back();
      init_picture_code();
      bind_rule('.next-btn', [ACCOUNT, CAPTCHA], ENABLED.forget);
      on_tap('.next-btn', look_up_account);
    },
  ];
};

export default screen;
