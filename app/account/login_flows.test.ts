// @vitest-environment happy-dom
// Registration, SMS login and password recovery on their pages, against a stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/main.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { $, open_form_page, tap, type } from './testing/form_page.ts';
import register_step1 from './user_login_register.ts';
import register_sms from './user_login_register_sms.ts';
import register_pwd from './user_login_register_pwd.ts';
import sms_login from './user_login_sms.ts';
import forget_step1 from './user_login_forgetpwd.ts';
import forget_sms from './user_login_forgetpwd_sms.ts';
import forget_pwd from './user_login_forgetpwd_pwd.ts';

/**
 * The page under test with its store and logs. Each test sets it through open, start or test_page,
 * and the helpers below read it when called, so they need a page to exist first.
 */
let t: ReturnType<typeof test_page>;
beforeEach(() => {
  // Only setTimeout is faked: the countdown and delayed steps stand still until a test advances
  // the clock, while promises go on resolving normally.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  // Undone after each test so that neither the fake clock nor a stubbed global reaches the next
  // one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Opens the static page `name` as the last window of `path`. */
function open(name: string, screen: Screen, store: Record<string, string> = {}, path = ['root', 'login', name]) {
  // `path` lists the open windows from the root up to this one. The tests about returning compare
  // the windows closed with this list, so its order matters.
  t = open_form_page(name, screen, store, path);
}
/**
 * A request without an act keeps the slash, so the picture code request reads 'captcha/'.
 */
const acts = (sent: SentRequest[]) => sent.map((r) => `${r.fields.script_name}/${r.fields.act ?? ''}`);
const opened = () => t.log.opened.map((o) => o.name);
const channels = () => t.log.published.map((m) => JSON.parse(m).channel_id);

describe('registration, step 1', () => {
  // Written out by hand because this screen gets its content by a request, unlike the static pages
  // that `open` loads.
  const MARKUP =
    '<button class="js-back"></button><input class="js-mobile-ipt"><input class="js-captcha-ipt"><span class="captcha-box"><img id="captcha"></span><button class="next-btn" disabled></button>';
  const start = (answer: (r: SentRequest) => string) => {
    t = test_page('user_login_register');
    const server = stub_server(answer);
    // The screen's function runs before the markup is in place and init after it; handlers bound
    // by init need the elements to be there.
    register_step1(t.page);
    document.body.innerHTML = MARKUP;
    t.page.init();
    return server;
  };
  // The picture code request gets an image, every other request the success of a sent SMS code.
  const answers = (r: SentRequest) =>
    r.fields.script_name === 'captcha' ? '{"error":0,"content":"data:image/svg+xml;base64,AAAA"}' : '{"error":0,"content":"验证码已发送"}';

  // Setting the request's parameters is done by the screen function alone, so init is not called
  // here.
  it('sends its content request with appVer', () => {
    t = test_page('user_login_register');
    register_step1(t.page);
    expect(t.page.page_param).toEqual({ script_name: 'register', appVer: '3.0' });
  });

  it('shows the picture code at once and a new one on every tap; a refusal shows its message', async () => {
    // Counts picture code requests only, since ++n is reached just for those. The first, on
    // opening, gets an image, the second, from the first tap, is refused, and the third gets an
    // image again.
    let n = 0;
    const server = start((r) => (r.fields.script_name === 'captcha' && ++n === 2 ? '{"error":906,"message":"太频繁"}' : answers(r)));
    await settle();
    expect($<HTMLImageElement>('#captcha').src).toBe('data:image/svg+xml;base64,AAAA');
    await tap('.captcha-box');
    expect(t.log.toasts).toEqual(['太频繁']);
    await tap('.captcha-box');
    expect(server.sent.map((r) => r.fields)).toEqual(Array(3).fill({ script_name: 'captcha', is_ajax: 'true' }));
  });

  // A leading blank fills the eleventh place, so ' 3800138000' is accepted and sent as typed,
  // while 10 digits are refused. 'abcd ' has 5 characters and is refused just like 'abcde'. The
  // number is judged first, and a refusal also moves the focus to the input concerned.
  it.each([
    ['1380013800', 'abcd', '请输入正确的手机号码', '.js-mobile-ipt'],
    [' 3800138000', 'abcd', null, null],
    ['13800138000', 'abcde', '请输入正确的图形验证码', '.js-captcha-ipt'],
    ['13800138000', 'abcd ', '请输入正确的图形验证码', '.js-captcha-ipt'],
  ])('checks the number %j and the code %j untrimmed, in that order', async (mobile, captcha, message, focus) => {
    const server = start(answers);
    await settle();
    type('.js-mobile-ipt', mobile);
    type('.js-captcha-ipt', captcha);
    await tap('.next-btn');
    if (message === null) {
      // Index 0 is the picture code request made on opening, so the form's own request is the
      // second one.
      expect(server.sent[1].fields).toEqual({ script_name: 'register', act: 'send_mobile_code', mobile_phone: mobile, captcha });
      return;
    }
    expect(t.log.toasts).toEqual([message]);
    expect(document.activeElement).toBe($(focus!));
    // The one request is the picture code from opening: a refused form sends nothing.
    expect(server.sent).toHaveLength(1);
  });

  it('enables its button by the rule and opens the SMS step with the number', async () => {
    start(answers);
    type('.js-mobile-ipt', '13800138000');
    // The number alone is not enough; the button waits for a picture code of at least 4 characters
    // too.
    expect($<HTMLButtonElement>('.next-btn').disabled).toBe(true);
    expect($('.next-btn').style.opacity).toBe('0.3');
    type('.js-captcha-ipt', 'ab3d');
    expect($<HTMLButtonElement>('.next-btn').disabled).toBe(false);
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['验证码已发送']);
    expect(t.log.opened.map((o) => [o.name, o.url])).toEqual([['register_sms', 'user_login_register_sms.html']]);
    // The number reaches the next step through the store, not through the opened address.
    expect(t.store.get('register_mobile')).toBe('13800138000');
  });

  // HTML in place of JSON is ignored for both requests: no message, no new window, and the picture
  // keeps no source.
  it('leaves the screen usable after answers it cannot read', async () => {
    start(() => '<html>维护中</html>');
    await settle();
    type('.js-mobile-ipt', '13800138000');
    type('.js-captcha-ipt', 'ab3d');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual([]);
    expect(opened()).toEqual([]);
    expect($('.next-btn')).toBeTruthy();
    expect($<HTMLImageElement>('#captcha').getAttribute('src')).toBeNull();
  });

  it('shows a refusal and stays', async () => {
    // Only the sending of the code is refused; the picture code request still succeeds, so the
    // form can be filled in as usual.
    start((r) => (r.fields.act === 'send_mobile_code' ? '{"error":906,"message":"图形验证码不正确"}' : answers(r)));
    type('.js-mobile-ipt', '13800138000');
    type('.js-captcha-ipt', 'ab3d');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['图形验证码不正确']);
    expect(opened()).toEqual([]);
  });
});

describe('registration, step 2', () => {
  it('takes the number, shows it masked, counts down at once and checks the trimmed code', async () => {
    const server = stub_server('{"error":0,"content":"验证成功"}');
    open('user_login_register_sms', register_sms, { register_mobile: '13813801380' });
    // The number is taken out of the store when read, so a later visit cannot pick up an old one.
    expect(t.store.has('register_mobile')).toBe(false);
    expect($('.register-mobile').textContent).toBe('138****1380');
    expect($('#getcodebtn').textContent).toBe('60秒后');
    // Six blanks satisfy the enabling rule, which counts raw characters, but trim to nothing, so
    // the refusal comes at the tap and no request goes out.
    type('.js-code-ipt', '      ');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['短信验证码不正确']);
    expect(server.sent).toHaveLength(0);
    type('.js-code-ipt', ' 123456 ');
    await tap('.next-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'register', act: 'validate_mobile_code', mobile_phone: '13813801380', mobile_code: '123456' });
    expect(opened()).toEqual(['register_pwd']);
    // Step 2 removed the number on opening and has to put it back for step 3.
    expect(t.store.get('register_mobile')).toBe('13813801380');
  });

  it('resends for the same number after the countdown; a refusal leaves the button enabled', async () => {
    const server = stub_server('{"error":906,"message":"发送过于频繁"}');
    open('user_login_register_sms', register_sms, { register_mobile: '13800138000' });
    // Lets the whole countdown run out, because bind_resend ignores a tap on a disabled button.
    vi.advanceTimersByTime(60_000);
    await tap('#getcodebtn');
    // Compared with step 1, the resend adds agin_send and carries no picture code.
    expect(server.sent[0].fields).toEqual({ script_name: 'register', act: 'send_mobile_code', mobile_phone: '13800138000', agin_send: 'true' });
    expect(t.log.toasts).toEqual(['发送过于频繁']);
    // A refusal does not restart the countdown, so another try is possible at once.
    expect([$('#getcodebtn').textContent, $<HTMLButtonElement>('#getcodebtn').disabled]).toEqual(['重新发送', false]);
  });

  it('binds its back control to the login screen', async () => {
    stub_server();
    open('user_login_register_sms', register_sms, { register_mobile: '13800138000' }, ['root', 'login', 'user-register', 'register_sms']);
    await tap('.js-back');
    // The window between the login screen and this one is closed by name, and this one by its own
    // close, which leaves login on top.
    expect(t.log.calls.map((c) => c.win)).toEqual(['user-register']);
    expect(t.log.closed).toHaveLength(1);
  });
});

describe('registration, step 3', () => {
  it('refuses a trimmed password under 6, then registers, and a second later announces it and returns to the root', async () => {
    const server = stub_server('{"error":0,"message":"","content":"注册成功","user_name":"手机用户8000"}');
    // A window lies below login here, to show that the return goes down to the root and not just
    // to the login screen.
    open('user_login_register_pwd', register_pwd, { register_mobile: '13800138000' }, ['root', 'user_setting', 'login', 'user-register', 'register_sms', 'register_pwd']);
    // Seven characters as typed, so the button is enabled, but only five once trimmed, which is
    // below the minimum of 6.
    type('.js-pwd-ipt', ' abc12 ');
    await tap('.submit-btn');
    expect(t.log.toasts).toEqual(['密码必须是6位-20位的字母加数字']);
    type('.js-pwd-ipt', 'abc123');
    await tap('.submit-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'register', act: 'mobile_register', mobile_phone: '13800138000', password: 'abc123' });
    expect(t.log.toasts[1]).toBe('注册成功');
    // The success message is already showing, yet nothing is announced until the second has
    // passed.
    expect(channels()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(channels()).toEqual(['116']);
    // The windows between the root and this one, from the bottom up; neither the root nor this
    // window is in the list.
    expect(t.log.calls.map((c) => c.win)).toEqual(['user_setting', 'login', 'user-register', 'register_sms']);
  });

  it('toggles the password between hidden and plain', () => {
    stub_server();
    open('user_login_register_pwd', register_pwd);
    $('.showpwd-icon').click();
    // The toggle finds its field as the element just before it, so the icon has to follow the
    // input directly in the markup.
    expect([$<HTMLInputElement>('.js-pwd-ipt').type, $('.showpwd-icon').classList.contains('show')]).toEqual(['text', true]);
    $('.showpwd-icon').click();
    expect([$<HTMLInputElement>('.js-pwd-ipt').type, $('.showpwd-icon').classList.contains('show')]).toEqual(['password', false]);
  });
});

describe('SMS login', () => {
  it('refuses a code that trims to 5 characters without sending', async () => {
    const server = stub_server();
    open('user_login_sms', sms_login, { login_mobile: '13800138000' });
    // Six characters with the blank, so the button is enabled, but five after trimming, so the tap
    // is refused.
    type('.js-code-ipt', '12345 ');
    expect($<HTMLButtonElement>('.login-btn').disabled).toBe(false);
    await tap('.login-btn');
    expect(t.log.toasts).toEqual(['请输入正确的短信验证码']);
    expect(server.sent).toHaveLength(0);
  });

  it('signs in, announces the user and closes every window above the root', async () => {
    const server = stub_server('{"error":0,"message":"","content":"登录成功","user_name":"demo01"}');
    open('user_login_sms', sms_login, { login_mobile: '13800138000' }, ['root', 'cart_checkout', 'login', 'login_sms']);
    expect($('.login-mobile').textContent).toBe('138****8000');
    type('.js-code-ipt', '123456');
    await tap('.login-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'user', act: 'act_login', remember: '1', username: '13800138000', mobile_code: '123456', validate_type: 'mobile_code' });
    expect(t.log.toasts).toEqual(['登录成功']);
    // The name comes from the server's answer, not from what was typed. objectContaining lets the
    // message carry further fields.
    expect(t.log.published.map((m) => JSON.parse(m))).toEqual([expect.objectContaining({ channel_id: '100', user_name: 'demo01' })]);
    // The checkout window goes too, although it was open before the login screen.
    expect(t.log.calls.map((c) => c.win)).toEqual(['cart_checkout', 'login']);
  });

  it('enables the button again after a refusal', async () => {
    stub_server('{"error":906,"message":"短信验证码不正确"}');
    open('user_login_sms', sms_login, { login_mobile: '13800138000' });
    type('.js-code-ipt', '123456');
    await tap('.login-btn');
    expect(t.log.toasts).toEqual(['短信验证码不正确']);
    // Were the button left disabled after a refusal, another attempt would need a new input event
    // first.
    expect($<HTMLButtonElement>('.login-btn').disabled).toBe(false);
  });

  it('resends with phone_login and restarts the countdown', async () => {
    const server = stub_server('{"error":0,"content":"验证码已发送"}');
    open('user_login_sms', sms_login, { login_mobile: '13800138000' });
    vi.advanceTimersByTime(60_000);
    // The resend goes straight to the stored number with no picture code, and a success puts the
    // button's text back to 60 seconds.
    await tap('#getcodebtn');
    expect(server.sent[0].fields).toEqual({ script_name: 'user', act: 'phone_login', mobile_phone: '13800138000' });
    expect($('#getcodebtn').textContent).toBe('60秒后');
  });
});

describe('password recovery, step 1', () => {
  // The lookup answers with masked values only, so the screen never holds the full number of the
  // account.
  const found = '{"error":0,"message":"","content":{"user_id":3,"mobile":"186****5678","user_name":"w****1"}}';
  const start = (lookup: string, send = '{"error":0,"content":"验证码已发送"}') => {
    // Three requests are told apart: the picture code, the account lookup, and everything else,
    // which gets `send`.
    const server = stub_server((r) => (r.fields.script_name === 'captcha' ? '{"error":0,"content":"data:,x"}' : r.fields.act === 'forget_check_username' ? lookup : send));
    open('user_login_forgetpwd', forget_step1, {}, ['root', 'login', 'forget_password']);
    return server;
  };

  // Two limits apply: the button is enabled from 6 characters, but the tap refuses 'wang01' with 6
  // and accepts 'wang001' with 7.
  it('enables at an account of 6 but refuses it, and sends nothing', async () => {
    const server = start(found);
    type('.js-uid-ipt', 'wang01');
    type('.js-code-ipt', 'abcd');
    expect($<HTMLButtonElement>('.next-btn').disabled).toBe(false);
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['请输入正确的用户名/手机号码']);
    expect(acts(server.sent)).toEqual(['captcha/']);
  });

  it('looks up the trimmed account, sends the code to the number it answered and hands the masked values on', async () => {
    const server = start(found);
    type('.js-uid-ipt', ' wang001 ');
    type('.js-code-ipt', ' ab3d');
    await tap('.next-btn');
    // The picture code request from opening is cut off. Both inputs are trimmed here, unlike in
    // registration step 1, and the masked number goes back to the server as it came.
    expect(server.sent.slice(1).map((r) => r.fields)).toEqual([
      { script_name: 'find_password', act: 'forget_check_username', u_name: 'wang001' },
      { script_name: 'find_password', act: 'send_mobile_code', mobile_phone: '186****5678', captcha: 'ab3d' },
    ]);
    expect(opened()).toEqual(['forgetpwd_sms']);
    // mobile and mobile_format both hold the masked number from the lookup.
    expect(['uid', 'user_name', 'mobile', 'mobile_format'].map((k) => t.store.get(k))).toEqual(['3', 'w****1', '186****5678', '186****5678']);
  });

  it('checks the picture code after the lookup', async () => {
    const server = start(found);
    type('.js-uid-ipt', 'wang001');
    // Four characters as typed enable the button, but only three remain after trimming. The
    // account lookup has already gone out by then; the code request has not.
    type('.js-code-ipt', 'abc ');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['请输入正确的图形验证码']);
    expect(acts(server.sent)).toEqual(['captcha/', 'find_password/forget_check_username']);
  });

  // The picture code is valid here, so it is the empty number alone that stops the flow after the
  // lookup.
  it('stays without a word for an account without a bound number', async () => {
    const server = start('{"error":0,"message":"","content":{"user_id":5,"mobile":"","user_name":"q****1"}}');
    type('.js-uid-ipt', 'qian001');
    type('.js-code-ipt', 'abcd');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual([]);
    expect(acts(server.sent)).toEqual(['captcha/', 'find_password/forget_check_username']);
    expect(opened()).toEqual([]);
  });

  it('shows a refused code request and stays', async () => {
    // Only the answer to the code request is replaced; the lookup still finds the account, so the
    // refusal comes from the second request.
    start(found, '{"error":906,"message":"手机号码与帐号绑定的不一致"}');
    type('.js-uid-ipt', 'wang001');
    type('.js-code-ipt', 'abcd');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['手机号码与帐号绑定的不一致']);
    expect(opened()).toEqual([]);
  });
});

describe('password recovery, steps 2 and 3', () => {
  const keys = { uid: '3', user_name: 'w****1', mobile: '186****5678', mobile_format: '186****5678' };

  it('takes the four values, shows name and number as text, and checks the code for the handed number', async () => {
    const server = stub_server('{"error":0,"content":"验证成功"}');
    // A name made of markup shows that it is written as text: it appears literally and creates no
    // child element.
    open('user_login_forgetpwd_sms', forget_sms, { ...keys, user_name: '<b>x</b>' });
    // All four values leave the store as the screen opens, as the number does in registration.
    expect(Object.keys(keys).some((k) => t.store.has(k))).toBe(false);
    expect($('.user-name').textContent).toBe('<b>x</b>');
    expect($('.user-name').children).toHaveLength(0);
    expect($('.mobile').textContent).toBe('186****5678');
    expect($('#getcodebtn').textContent).toBe('60秒后');
    type('.js-code-ipt', '654321');
    await tap('.next-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'find_password', act: 'validate_mobile_code', mobile_phone: '186****5678', mobile_code: '654321' });
    expect(opened()).toEqual(['forgetpwd_password']);
  });

  it('sends the new password alone (not the consignee) and returns to the login screen', async () => {
    const server = stub_server('{"error":0,"message":"","content":"ok"}');
    open('user_login_forgetpwd_pwd', forget_pwd, {}, ['root', 'login', 'forget_password', 'forgetpwd_sms', 'forgetpwd_password']);
    type('.js-consignee-ipt', '张伟');
    // Five characters after trimming, so it is refused, although the raw length of 6 is enough for
    // the button.
    type('.js-pwd-ipt', 'abc12 ');
    await tap('.submit-btn');
    expect(t.log.toasts).toEqual(['密码必须是大于6位的字母+数字组成']);
    type('.js-pwd-ipt', 'abc123');
    await tap('.submit-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'find_password', act: 'reset_loginpwd', password: 'abc123' });
    // The only message is the earlier refusal: a successful reset shows none, even though the
    // answer has content.
    expect(t.log.toasts).toHaveLength(1);
    // The windows between login and this one are closed and login stays open, so the shopper can
    // sign in with the new password.
    expect(t.log.calls.map((c) => c.win)).toEqual(['forget_password', 'forgetpwd_sms']);
  });
});
