/**
 * Login: account and password, or a mobile number that gets an SMS code (the SMS login screen
 * takes over from there), or WeChat. A successful login is announced on CHANNEL_LOGIN_SUCCESS
 * and the window goes back; leaving without one announces CHANNEL_ABORT_LOGIN, so screens that
 * wait for a login stop waiting.
 */
import {
  ANIM_TOP_TO_BOTTOM, CHANNEL_ABORT_LOGIN, CHANNEL_LOGIN_SUCCESS, DUR_ANIMATION, ajax, $all, back, on_tap, $one,
  open_toast, open_win, open_with, parse_ok, pop_val, publish, set_val, show, type Envelope, type Screen,
} from '../core/main.ts';
import { init_login_inputs, login_button } from './login_input.ts';
import { set_weixin_window } from '../weixin/callback_window.ts';
import { weixin_login } from './login_weixin.ts';
import { content_request } from '../pages/requests.ts';
import { user_login_request } from '../pages/requests/account.ts';

const field = (id: string): HTMLInputElement | null => $one<HTMLInputElement>('#' + id);

function focus(id: string): void {
  field(id)?.focus();
}

/** Sends the SMS login code to the typed number, then opens the SMS login screen. */
export function request_sms_code(): void {
  const typed = field('mobile')?.value ?? '';
  const mobile = typed.trim();
  if (mobile.length !== 11) {
    open_toast('请输入正确的手机号码');
    focus('mobile');
    return;
  }
  ajax(
    undefined,
    { script_name: 'user', act: 'phone_login', mobile_phone: mobile },
    (text) => {
      if (!parse_ok(text)) return;
      open_with({ login_mobile: typed }, 'user_login_sms', 'login_sms');
    },
    undefined,
    'POST',
  );
}

/** Sends the password login; the button stays disabled while it is in flight. */
function password_login(btn: HTMLButtonElement, signed_in: (r: Envelope) => void): void {
  const username = (field('username')?.value ?? '').trim();
  const password = (field('password')?.value ?? '').trim();
  if (username === '') {
    open_toast('请输入用户名');
    focus('username');
    return;
  }
  if (password === '') {
    open_toast('请输入密码');
    focus('password');
    return;
  }
  if (btn.disabled) return;
  btn.disabled = true;
  ajax(
    undefined,
    { script_name: 'user', act: 'act_login', remember: 1, username, password },
    (text) => {
      const r = parse_ok(text);
      if (r) signed_in(r);
      else btn.disabled = false;
    },
    // No answer at all: the shopper may try again at once.
    () => (btn.disabled = false),
    'POST',
  );
}

const MODES = {
  sms: { button: '获取验证码', type: 'mobile', toggle: '账户密码登录', focus: 'mobile' },
  account: { button: '登录', type: 'account', toggle: '短信验证码登录', focus: 'username' },
} as const;

function set_mode(sms: boolean, toggle: HTMLElement): void {
  const m = sms ? MODES.sms : MODES.account;
  const btn = login_button();
  if (btn) {
    btn.textContent = m.button;
    btn.setAttribute('data-type', m.type);
  }
  toggle.textContent = m.toggle;
  for (const el of $all('.sms')) show(el, sms);
  for (const el of $all('.account')) show(el, !sms);
  focus(m.focus);
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_login_request, { is_install_wx: pop_val('is_install_wx') });
  const ready = Array.isArray(p.page_ready_func) ? p.page_ready_func : [p.page_ready_func];
  p.page_ready_func = [...ready, () => set_weixin_window('login')];

  let signed_in = false;
  const on_signed_in = (r: Envelope): void => {
    signed_in = true;
    open_toast(r.content);
    publish(CHANNEL_LOGIN_SUCCESS, { user_name: String(r.user_name ?? '') });
    back();
  };
  const close = (): void => {
    if (!signed_in) publish(CHANNEL_ABORT_LOGIN);
    back(ANIM_TOP_TO_BOTTOM, DUR_ANIMATION);
  };
  p.close_self = close;

  p.init = () => {
    let sms = false;
    init_login_inputs();
    on_tap('#login_button', (el) => {
      if (el.getAttribute('data-type') === 'mobile') request_sms_code();
      else password_login(el as HTMLButtonElement, on_signed_in);
    });
    on_tap('.login-sms', (el) => {
      sms = !sms;
      set_mode(sms, el);
    });
    on_tap('#forget_pwd_btn', () => open_win('user_login_forgetpwd.html', 'forget_password'));
    on_tap('.login-reg', () => open_win('user_login_register.html', 'user-register'));
    // The QQ entry is shown by the server when it likes; this client has no QQ login.
    on_tap('.oath-item[data-type="weixin"]', () => weixin_login(on_signed_in));
    on_tap('.js-close', close);
  };
};

export default screen;
