// @vitest-environment happy-dom
// Account security, the SMS identity check, binding a number, the login password and the
// payment-password screens on their pages, against a stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/main.ts';
import { hold_server, settle, stub_server } from '../core/testing/server_stub.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { $, open_form_page, tap, type } from './testing/form_page.ts';
import { SETTINGS } from '../core/testing/settings.ts';
import security from './user_setting_security.ts';
import reset_sms from './user_setting_reset_sms.ts';
import reset_loginpwd from './user_setting_reset_loginpwd.ts';
import reset_mobile from './user_setting_reset_mobile.ts';
import payment from './user_setting_payment.ts';
import payment_pwd from './user_setting_payment_pwd.ts';
import payment_validate from './user_setting_payment_pwd_validate.ts';
import payment_update from './user_setting_payment_pwd_update.ts';

let t: ReturnType<typeof test_page>;
// Only setTimeout is faked. Promises, Date and setInterval stay real, so awaiting an answer still
// works, while the one-second returns happen only when a test advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
// Real timers come back after each test, so no faked clock or stubbed global carries over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Opens the static page `name` as the last window of `path`. */
function open(name: string, screen: Screen, store: Record<string, string> = {}, path = ['root', 'user_setting', name]) {
  // Keeps the fake container in t, where the helpers below read the log and the store. A server
  // stub has to be in place before this call, because some screens send their first request while
  // opening.
  t = open_form_page(name, screen, store, path);
}
/**
 * Reduces each opened window to page and window name, so 'user_setting_reset_sms.html' opened as
 * 'validate_sms' reads ['user_setting_reset_sms', 'validate_sms']. The two often differ, since one
 * page serves under several window names.
 */
const opened = () => t.log.opened.map((o) => [o.url.replace(/\.html$/, ''), o.name]);
/**
 * Wraps the content in the envelope of a successful answer, with error 0.
 */
const state = (c: Record<string, unknown>) => JSON.stringify({ error: 0, message: '', content: c });
const BOUND = state({ is_surplus_open: '1', validated: 1, mobile_phone: '13800138000' });
const UNBOUND = state({ is_surplus_open: '0', validated: 0, mobile_phone: '' });

describe('account security', () => {
  it('shows "未绑定手机" until the state arrives, then the number masked', async () => {
    // The held server answers only when the test says so, which makes the time between request and
    // answer observable.
    const server = hold_server();
    open('user_setting_security', security, {}, ['root', 'user_setting', 'user_setting_security']);
    expect($('.validated-mobile').textContent).toBe('未绑定手机');
    // The request is already there without any tap: the screen asks for its state on opening.
    expect(server.held[0]).toMatchObject({ method: 'GET', fields: { script_name: 'user', act: 'surplus_open' } });
    await server.held[0].answer(BOUND);
    // The mask keeps the first three and last four digits and puts four stars between them.
    expect($('.validated-mobile').textContent).toBe('138****8000');
  });

  // Each row gives the tapped entry, the server's state, the expected page and window name, and
  // the keys handed to that window through the store. Whether a number is bound picks the page;
  // the entry decides validate_sms_type.
  it.each([
    ['.js-password-btn', BOUND, ['user_setting_reset_sms', 'validate_sms'], { validate_sms_type: 'password', validate_mobile: '13800138000' }],
    ['.js-password-btn', UNBOUND, ['user_setting_reset_mobile', 'binding_mobile'], { validate_mobile: '' }],
    // The mobile row goes through the identity check too when a number is bound.
    ['.js-mobile-btn', BOUND, ['user_setting_reset_sms', 'validate_sms'], { validate_sms_type: 'mobile', validate_mobile: '13800138000' }],
    ['.js-mobile-btn', UNBOUND, ['user_setting_reset_mobile', 'binding_mobile'], { validate_sms_type: 'mobile', validate_mobile: '' }],
  ])('%s with %s opens %j', async (row, answer, win, keys) => {
    stub_server(answer);
    open('user_setting_security', security);
    // Without this wait the state would not have arrived and the tap would open nothing, as the
    // next test shows.
    await settle();
    await tap(row);
    expect(opened()).toEqual([win]);
    for (const [k, v] of Object.entries(keys)) expect(t.store.get(k)).toBe(v);
    // For the login password with no number bound, the type must be absent from the store, not
    // merely different.
    if (!('validate_sms_type' in keys)) expect(t.store.has('validate_sms_type')).toBe(false);
  });

  it('opens nothing before the state has arrived, and asks again after a failed request', async () => {
    const server = hold_server();
    open('user_setting_security', security);
    await tap('.js-mobile-btn');
    await tap('.js-password-btn');
    expect(opened()).toEqual([]);
    // Two taps during the pending request add no second one.
    expect(server.held).toHaveLength(1);
    await server.held[0].answer('{"error":905,"message":"服务器繁忙，请稍后再试"}');
    // After the failure a tap opens nothing itself but sends the request again, so the user can
    // recover without leaving the screen.
    await tap('.js-mobile-btn');
    expect(opened()).toEqual([]);
    expect(server.held).toHaveLength(2);
    await server.held[1].answer(BOUND);
    await tap('.js-mobile-btn');
    // One entry in the log also shows that the earlier taps were dropped, not queued: had they
    // been replayed when the answer came, there would be more.
    expect(opened()).toEqual([['user_setting_reset_sms', 'validate_sms']]);
  });
});

describe('the SMS identity check', () => {
  it('takes its keys, sends no number with the code request, and counts down with the long suffix', async () => {
    const server = stub_server('{"Success":true}');
    open('user_setting_reset_sms', reset_sms, { validate_mobile: '13800138000', validate_sms_type: 'password' });
    // The keys are taken out of the store on opening, so a later visit cannot pick up an old
    // number or type.
    expect(t.store.has('validate_mobile') || t.store.has('validate_sms_type')).toBe(false);
    expect($('.mobile').textContent).toBe('138****8000');
    await tap('.js-getcode-btn');
    // toEqual compares the whole field set, so a number sent along would fail here. isValidate is
    // 'true' for this check of the bound number and 'false' when a new number is being bound.
    expect(server.sent[0].fields).toEqual({ script_name: 'validate', act: 'get_mobile_code', isValidate: 'true', appId: SETTINGS.APP_ID, ver: '3.0' });
    expect($('#getcodebtn').textContent).toBe('60秒后重新获取');
  });

  it('shows a refused code request and does not count down', async () => {
    // Refusals of the code request and of the code check carry their text in Error, whereas the
    // password resets further down use Message.
    stub_server('{"Success":false,"Error":"发送过于频繁"}');
    open('user_setting_reset_sms', reset_sms, { validate_mobile: '13800138000', validate_sms_type: 'password' });
    await tap('.js-getcode-btn');
    expect(t.log.toasts).toEqual(['发送过于频繁']);
    expect($('#getcodebtn').textContent).toBe('获取验证码');
  });

  // The last two rows are types with no screen behind them. 'constructor' is a name plain objects
  // inherit, so a bare lookup in an object of screens would find a function instead of nothing;
  // the check must pass without opening a window.
  it.each([
    ['password', [['user_setting_reset_loginpwd', 'reset_loginpwd']]],
    ['mobile', [['user_setting_reset_mobile', 'reset_mobile']]],
    ['payment_forget', [['user_setting_payment_pwd_update', 'payment_pwd_update']]],
    ['', []],
    ['constructor', []],
  ])('after a passed check of type %j opens %j', async (type_, win) => {
    const server = stub_server('{"Success":true}');
    open('user_setting_reset_sms', reset_sms, { validate_mobile: '13800138000', validate_sms_type: type_ });
    type('.js-sms-ipt', '123456');
    await tap('.next-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'validate', act: 'validate', code: '123456', ver: '3.0' });
    expect(opened()).toEqual(win);
  });

  it('stays usable after an answer it cannot read', async () => {
    // The same unreadable text answers both the code request and the check, so both handlers are
    // exercised.
    stub_server('not json');
    open('user_setting_reset_sms', reset_sms, { validate_mobile: '13800138000', validate_sms_type: 'password' });
    await tap('.js-getcode-btn');
    type('.js-sms-ipt', '123456');
    await tap('.next-btn');
    expect([t.log.toasts, opened()]).toEqual([[], []]);
    expect($('.js-sms-ipt')).toBeTruthy();
    // The button must not stay locked after the failed request, or no further code could be asked
    // for.
    expect($<HTMLButtonElement>('#getcodebtn').disabled).toBe(false);
  });

  it('refuses a blank code without sending, and shows a failed check', async () => {
    const server = stub_server('{"Success":false,"Error":"短信验证码不正确"}');
    open('user_setting_reset_sms', reset_sms, { validate_mobile: '13800138000', validate_sms_type: 'password' });
    // Six spaces have the length of a real code, so a plain length test would let them through;
    // the content has to be tested too.
    type('.js-sms-ipt', '      ');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['请输入收到的短信验证码']);
    expect(server.sent).toHaveLength(0);
    type('.js-sms-ipt', '123456');
    await tap('.next-btn');
    // The toast log accumulates over the test, so the earlier message is still listed first.
    expect(t.log.toasts).toEqual(['请输入收到的短信验证码', '短信验证码不正确']);
    expect(opened()).toEqual([]);
  });
});

describe('binding a number', () => {
  it('enables the code button at 11 and keeps it, while "完成" follows both fields', () => {
    stub_server();
    open('user_setting_reset_mobile', reset_mobile, {}, ['root', 'user_setting', 'user_setting_security', 'binding_mobile']);
    const code = $<HTMLButtonElement>('.js-getcode-btn');
    const submit = $<HTMLButtonElement>('.submit-btn');
    // Ten digits, one short of the limit; the next value has eleven.
    type('.js-mobile-ipt', '1350000300');
    expect(code.disabled).toBe(true);
    type('.js-mobile-ipt', '13500003001');
    type('.js-sms-ipt', '123456');
    expect([code.disabled, submit.disabled]).toEqual([false, false]);
    type('.js-mobile-ipt', '1350000300');
    // Back at ten digits the two buttons part: the code button was enabled once and stays so,
    // while the submit button is disabled and dimmed again.
    expect([code.disabled, submit.disabled, submit.style.opacity]).toEqual([false, true, '0.3']);
  });

  it('sends the code to the new number with the app id, and typing does not cut the countdown short', async () => {
    const server = stub_server('{"Success":true}');
    open('user_setting_reset_mobile', reset_mobile);
    // The leading space makes twelve characters, yet the request below carries the eleven digits
    // alone.
    type('.js-mobile-ipt', ' 13500003001');
    await tap('.js-getcode-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'validate', act: 'get_mobile_code', mobile: '13500003001', isValidate: 'false', appId: SETTINGS.APP_ID, ver: '3.0' });
    // Another complete number is typed while the countdown runs. Reaching eleven digits normally
    // enables the button, so the running countdown has to take precedence or a second code could
    // be requested early.
    type('.js-mobile-ipt', '13500003002');
    expect([$('#getcodebtn').textContent, $<HTMLButtonElement>('#getcodebtn').disabled]).toEqual(['60秒后重新获取', true]);
  });

  // closedVia lists the windows a call is made into, and closed counts the closings logged. Coming
  // through the identity check, the screen also calls into validate_sms, which lies between it and
  // the security screen; without that window in the path it makes no such call.
  it.each([
    [['root', 'user_setting', 'user_setting_security', 'validate_sms', 'reset_mobile'], ['validate_sms'], 1],
    // Opened from the payment-password screen: one step back.
    [['root', 'user_setting', 'user_setting_payment', 'payment_pwd', 'binding_mobile'], [], 1],
  ])('after a binding on %j shows the text and a second later goes back', async (path, closedVia, closed) => {
    stub_server('{"Success":true}');
    open('user_setting_reset_mobile', reset_mobile, {}, path);
    type('.js-mobile-ipt', '13500003001');
    type('.js-sms-ipt', '123456');
    await tap('.submit-btn');
    expect(t.log.toasts).toEqual(['手机号码更新成功']);
    // Still open right after the toast; the return waits for the timer, which gives the user time
    // to read the text.
    expect(t.log.closed).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(t.log.calls.map((c) => c.win)).toEqual(closedVia);
    expect(t.log.closed).toHaveLength(closed);
  });
});

describe('the new login password', () => {
  it('shows the refusal\'s Message, or "密码更新成功" and a second later the security screen', async () => {
    let n = 0;
    // The counter makes the first submit fail and the second succeed, so a single opened page
    // shows that a refusal leaves the form ready for another try.
    const server = stub_server(() => (++n === 1 ? '{"Success":false,"Message":"新密码不能与旧密码相同"}' : '{"Success":true}'));
    open('user_setting_reset_loginpwd', reset_loginpwd, {}, ['root', 'user_setting', 'user_setting_security', 'validate_sms', 'reset_loginpwd']);
    type('.js-pwd-ipt', 'abc123');
    await tap('.submit-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'validate', act: 'login_password_reset', password: 'abc123', ver: '3.0' });
    expect(t.log.toasts).toEqual(['新密码不能与旧密码相同']);
    await tap('.submit-btn');
    expect(t.log.toasts[1]).toBe('密码更新成功');
    // No window is called before the second has passed.
    expect(t.log.calls).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    // The call goes to validate_sms, the window between this one and the security screen in the
    // given path.
    expect(t.log.calls.map((c) => c.win)).toEqual(['validate_sms']);
  });

  it('refuses a blank password', async () => {
    const server = stub_server();
    open('user_setting_reset_loginpwd', reset_loginpwd);
    type('.js-pwd-ipt', '      ');
    await tap('.submit-btn');
    expect(t.log.toasts).toEqual(['请输入新的登录密码']);
    expect(server.sent).toHaveLength(0);
  });
});

describe('payment password', () => {
  it('the settings entry opens the payment-password screen', async () => {
    stub_server();
    open('user_setting_payment', payment);
    await tap('.js-pay-pwd');
    expect(opened()).toEqual([['user_setting_payment_pwd', 'payment_pwd']]);
  });

  // For the update entry is_surplus_open decides: '1' asks for the old password first, '0' goes
  // straight to setting one. For the forget entry validated decides, and is_surplus_open is '1' in
  // both rows. The last row sends validated as the string '0', which is truthy in JavaScript, so a
  // bare truth test would treat the number as bound.
  it.each([
    ['.js-paypwd-update', state({ is_surplus_open: '1', validated: 1, mobile_phone: '13800138000' }), ['user_setting_payment_pwd_validate', 'payment_validate']],
    ['.js-paypwd-update', state({ is_surplus_open: '0', validated: 1, mobile_phone: '13800138000' }), ['user_setting_payment_pwd_update', 'payment_pwd_update']],
    ['.js-paypwd-forget', state({ is_surplus_open: '1', validated: 1, mobile_phone: '13800138000' }), ['user_setting_reset_sms', 'validate_sms']],
    ['.js-paypwd-forget', state({ is_surplus_open: '1', validated: '0', mobile_phone: '' }), ['user_setting_reset_mobile', 'binding_mobile']],
  ])('%s with %s opens %j', async (entry, answer, win) => {
    stub_server(answer);
    open('user_setting_payment_pwd', payment_pwd, {}, ['root', 'user_setting_payment', 'payment_pwd']);
    await settle();
    await tap(entry);
    expect(opened()).toEqual([win]);
    // Stored even when the user is sent to bind a number first, unlike the login password entry of
    // the security screen, which stores no type in that case.
    if (entry === '.js-paypwd-forget') expect(t.store.get('validate_sms_type')).toBe('payment_forget');
  });

  it('routes nothing while the status is on its way', async () => {
    const server = hold_server();
    open('user_setting_payment_pwd', payment_pwd, {}, ['root', 'user_setting_payment', 'payment_pwd']);
    expect(server.held[0]).toMatchObject({ method: 'GET', fields: { script_name: 'user', act: 'surplus_open' } });
    await tap('.js-paypwd-update');
    await tap('.js-paypwd-forget');
    expect(opened()).toEqual([]);
    await server.held[0].answer(BOUND);
    await tap('.js-paypwd-update');
    // Only the tap made after the answer counts; the two earlier ones were dropped and are not
    // carried out late.
    expect(opened()).toEqual([['user_setting_payment_pwd_validate', 'payment_validate']]);
  });

  it('checks the old password by GET: a non-zero content opens the update, anything else says so', async () => {
    let n = 0;
    // Both answers have error 0, so the verdict lies in content alone. The wrong password comes
    // back as the string "0", which is not empty, so testing for an empty content would accept it.
    const server = stub_server(() => (++n === 1 ? '{"error":0,"message":"","content":"0"}' : '{"error":0,"message":"","content":"1"}'));
    open('user_setting_payment_pwd_validate', payment_validate, {}, ['root', 'payment_pwd', 'payment_validate']);
    expect(document.activeElement).toBe($('.js-pwd-ipt'));
    type('.js-pwd-ipt', '      ');
    await tap('.next-btn');
    expect(t.log.toasts).toEqual(['请输入密码后进行验证']);
    // The blank entry never reached the server, so the counter above is still at zero and the
    // first real attempt gets the content "0".
    expect(server.sent).toHaveLength(0);
    type('.js-pwd-ipt', '123456');
    await tap('.next-btn');
    expect(server.sent[0]).toMatchObject({ method: 'GET', fields: { script_name: 'user', act: 'surplus_validate', surplus_password: '123456' } });
    expect(t.log.toasts[1]).toBe('请输入的原支付密码不正确');
    // The field is not typed into again: the same entry is sent once more and now meets the
    // content "1".
    await tap('.next-btn');
    expect(opened()).toEqual([['user_setting_payment_pwd_update', 'payment_pwd_update']]);
  });

  it('sets the new one, and a second after "密码更新成功" returns to the payment-password screen', async () => {
    const server = stub_server('{"Success":true}');
    open('user_setting_payment_pwd_update', payment_update, {}, ['root', 'payment_pwd', 'validate_sms', 'payment_pwd_update']);
    expect(document.activeElement).toBe($('.js-pwd-ipt'));
    // Six characters but only five digits, so a check of the length alone would accept it.
    type('.js-pwd-ipt', '12345 ');
    await tap('.submit-btn');
    expect(t.log.toasts).toEqual(['请输入六位数的密码']);
    type('.js-pwd-ipt', '246810');
    await tap('.submit-btn');
    expect(server.sent[0].fields).toEqual({ script_name: 'validate', act: 'pay_password_reset', password: '246810', ver: '3.0' });
    expect(t.log.toasts[1]).toBe('密码更新成功');
    vi.advanceTimersByTime(1000);
    // The window called is the one just before this screen in the path, here validate_sms, as the
    // user came by the forgotten-password way. In the next test it is payment_validate.
    expect(t.log.calls.map((c) => c.win)).toEqual(['validate_sms']);
  });

  it('shows a refusal\'s Message; its back control returns to the payment-password screen', async () => {
    stub_server('{"Success":false,"Message":"请先验证原支付密码或完成身份认证"}');
    open('user_setting_payment_pwd_update', payment_update, {}, ['root', 'payment_pwd', 'payment_validate', 'payment_pwd_update']);
    type('.js-pwd-ipt', '246810');
    await tap('.submit-btn');
    expect(t.log.toasts).toEqual(['请先验证原支付密码或完成身份认证']);
    // No timer is advanced here, so the return by the back control is immediate, unlike the
    // delayed one after a success.
    await tap('.js-back');
    expect(t.log.calls.map((c) => c.win)).toEqual(['payment_validate']);
  });
});
