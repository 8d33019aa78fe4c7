// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cb_reload, init_back_key, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { byte_length, login_allowed } from './login_input.ts';
import user_login from './user_login.ts';

/**
 * The span must stay the input's next sibling, because the clear icon is looked up as `#username +
 * span .empty-input`. The hint sits beside them under the same parent. Both the icon and the hint
 * start hidden by `uhide`.
 */
const row = (id: string, type = 'text', extra = '') =>
  `<div class="row"><input id="${id}" type="${type}" placeholder="p-${id}">` +
  `<span><i class="empty-input uhide"></i>${extra}</span><p class="small-tips uhide"></p></div>`;
/**
 * The page starts in account mode, with the SMS block hidden and the button disabled. The mobile
 * input is in the document all the same, so a test can fill it without switching modes.
 */
const MARKUP =
  `<div class="account">${row('username')}${row('password', 'password', '<i class="pwd-show"></i>')}</div>` +
  `<div class="sms uhide">${row('mobile')}</div>` +
  '<button id="login_button" class="login-btn" data-type="account" disabled>登录</button>' +
  '<a id="forget_pwd_btn"></a><a class="login-sms">短信验证码登录</a><a class="login-reg"></a>' +
  '<a class="oath-item" data-type="weixin"></a><a class="oath-item" data-type="qq"></a><a class="js-close"></a>';

let t: ReturnType<typeof test_page>;

/**
 * The order matters: `user_login` assigns `init` on the page, and `init` binds the inputs and tap
 * handlers, so the markup is put in between the two. The page-ready functions are not run here.
 */
function open(): void {
  t = test_page('login');
  user_login(t.page);
  document.body.innerHTML = MARKUP;
  t.page.init();
}

/**
 * The cast hides a null result, so a selector that matches nothing fails with a TypeError where
 * the element is used, not here.
 */
const $ = <E extends HTMLElement = HTMLInputElement>(sel: string) => document.querySelector(sel) as E;
const button = () => $<HTMLButtonElement>('#login_button');
const tap = (sel: string) => $<HTMLElement>(sel).click();
/**
 * Setting `value` from script fires no event, so the `input` event is dispatched by hand. It does
 * not bubble, so a plain listener on an ancestor would miss it.
 */
function type(id: string, value: string): void {
  $('#' + id).value = value;
  $('#' + id).dispatchEvent(new Event('input'));
}
const channels = () => t.log.published.map((m) => JSON.parse(m));

// Puts the real globals back, so a `fetch` that rejects or waits in one test cannot leak into the
// next.
afterEach(() => vi.unstubAllGlobals());

describe('the enabling rule', () => {
  // Characters up to code 128 count one and those from 129 count two, so 张三丰 gives 3 × 2 = 6 and
  // €5 gives 2 + 1 = 3. This is not UTF-8 length, which would give 9 for 张三丰.
  it.each([
    ['nothing', '', 0],
    ['three ASCII letters', 'abc', 3],
    ['three Chinese characters', '张三丰', 6],
    ['a letter and a Chinese character', 'a张', 3],
    ['code 128', '\u0080', 1],
    ['code 129', '\u0081', 2],
    ['a euro sign and a digit', '€5', 3],
  ])('%s counts %d bytes', (_, text, n) => expect(byte_length(text)).toBe(n));

  // There are two ways to pass: a name of 6 bytes with a password of 6 characters, or a mobile of
  // 11 characters whatever the other fields hold. The refused rows sit one below each limit: 5
  // bytes, 5 characters, 10 characters.
  it.each([
    ['three Chinese characters and 6 characters', '张三丰', '123456', '', true],
    ['five ASCII letters', 'abcde', '123456', '', false],
    ['five letters but an 11-character mobile', 'abcde', 'x', '13800138000', true],
    ['a 5-character password', 'abcdef', '12345', '', false],
    ['a 10-character mobile', '', '', '1380013800', false],
  ])('%s: %s', (_, u, p, m, allowed) => expect(login_allowed(u, p, m)).toBe(allowed));

  it('typing enables the button; deleting only dims it; an empty password is then named', () => {
    stub_server();
    open();
    // The name already counts 6 bytes, so the missing password alone keeps the button disabled.
    type('username', '张三丰');
    expect([button().disabled, button().style.opacity]).toEqual([true, '0.3']);
    type('password', '123456');
    expect([button().disabled, button().style.opacity]).toEqual([false, '1']);
    type('password', '');
    expect([button().disabled, button().style.opacity]).toEqual([false, '0.3']);
    // A click on a disabled button fires no handler, so this tap reaches the password check
    // because deleting changed the opacity and left `disabled` false.
    tap('#login_button');
    expect(t.log.toasts).toEqual(['请输入密码']);
    expect(document.activeElement).toBe($('#password'));
  });
});

describe('the input controls', () => {
  beforeEach(open);

  it('the clear icon shows on input and empties, focuses and dims', () => {
    type('username', 'abcdef');
    // Name and password now meet the rule with 6 bytes and 6 characters, so the dimming at the end
    // comes from the cleared name.
    type('password', 'secret');
    const clear = $<HTMLElement>('#username + span .empty-input');
    expect(clear.classList.contains('uhide')).toBe(false);
    clear.click();
    expect($('#username').value).toBe('');
    expect(document.activeElement).toBe($('#username'));
    expect(clear.classList.contains('uhide')).toBe(true);
    expect(button().style.opacity).toBe('0.3');
  });

  it('the password toggle shows and hides the password', () => {
    tap('.pwd-show');
    expect([$('#password').type, $('.pwd-show').classList.contains('show')]).toEqual(['text', true]);
    tap('.pwd-show');
    expect([$('#password').type, $('.pwd-show').classList.contains('show')]).toEqual(['password', false]);
  });

  it('focus hides the placeholder and shows the hint; blur restores both', () => {
    const input = $('#username');
    const tips = input.parentElement!.querySelector('.small-tips')!;
    // The blur below must bring back `p-username`, so the original placeholder has to be
    // remembered while the field has focus.
    input.dispatchEvent(new Event('focus'));
    expect([input.placeholder, tips.classList.contains('uhide'), input.parentElement!.style.borderColor]).toEqual(['', false, 'red']);
    input.dispatchEvent(new Event('blur'));
    expect([input.placeholder, tips.classList.contains('uhide'), input.parentElement!.style.borderColor]).toEqual(['p-username', true, '#efefef']);
  });

  it('the mode switch alternates between SMS and account mode', () => {
    // Gathers everything a mode switch changes, including the focused field, so a half-finished
    // switch shows up in one comparison.
    const state = () => [
      button().textContent, button().getAttribute('data-type'), $('.login-sms').textContent,
      $('.sms').classList.contains('uhide'), $('.account').classList.contains('uhide'), document.activeElement?.id,
    ];
    tap('.login-sms');
    expect(state()).toEqual(['获取验证码', 'mobile', '账户密码登录', false, true, 'mobile']);
    tap('.login-sms');
    expect(state()).toEqual(['登录', 'account', '短信验证码登录', true, false, 'username']);
  });
});

describe('password login', () => {
  it('with an empty user name names only that and sends nothing', async () => {
    const server = stub_server();
    open();
    // The 11-character mobile enables the button even in account mode, while `data-type` still
    // selects the password login. The user name is checked first and returns at once, so the empty
    // password is not mentioned.
    type('mobile', '13800138000');
    tap('#login_button');
    await settle();
    expect(t.log.toasts).toEqual(['请输入用户名']);
    expect(document.activeElement).toBe($('#username'));
    expect(server.sent).toEqual([]);
  });

  it('sends the trimmed fields once, then announces the login and goes back', async () => {
    // The promise executor runs synchronously, so `answer` is the real resolver before the first
    // tap. The stub records the body and then waits on `held`, which keeps the request in flight
    // during the second tap.
    let answer = (): void => {};
    const held = new Promise<void>((r) => (answer = r));
    const sent: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(String(init.body));
      await held;
      return new Response('{"error":0,"content":"登录成功","user_name":"li"}');
    }));
    open();
    type('username', ' li_ming ');
    type('password', ' 123456 ');
    tap('#login_button');
    tap('#login_button');
    // Checked before any await: the request leaves within the first tap, and the second finds the
    // button disabled and adds nothing.
    expect(sent).toEqual(['script_name=user&act=act_login&remember=1&username=li_ming&password=123456']);
    answer();
    await settle();
    expect(t.log.toasts).toEqual(['登录成功']);
    // The announced name is `li` from the server's answer, not the typed `li_ming`.
    expect(channels()).toEqual([expect.objectContaining({ channel_id: '100', user_name: 'li' })]);
    expect(t.log.closed).toEqual([{ animId: -1, duration: 200 }]);
  });

  // The two failures take different paths: a refusal comes back through `parse_ok` and shows its
  // message, while a rejected `fetch` runs the error callback, which enables the button without a
  // toast.
  it.each([
    ['a refusal', () => stub_server('{"error":1,"message":"密码错误"}'), ['密码错误']],
    ['no answer', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline')))), []],
  ])('after %s the button works again', async (_, server, toasts) => {
    server();
    open();
    type('username', 'li_ming');
    type('password', '123456');
    tap('#login_button');
    // Checked before settling, since afterwards the button is enabled again and the lock would go
    // unseen.
    expect(button().disabled).toBe(true);
    await settle();
    expect(button().disabled).toBe(false);
    expect(t.log.toasts).toEqual(toasts);
    expect(t.log.closed).toEqual([]);
  });
});

describe('the SMS code request', () => {
  // The length must be exactly 11 after trimming, so both 10 and 12 digits are refused, and blanks
  // shrink to length 0.
  it.each([
    ['10 digits', '1380013800'],
    ['12 digits', '138001380000'],
    ['blanks only', '           '],
  ])('%s: names the number and sends nothing', async (_, typed) => {
    const server = stub_server();
    open();
    tap('.login-sms');
    // an enabled button stays enabled (only dimmed) when the number gets shorter
    type('mobile', '13800138000');
    type('mobile', typed);
    tap('#login_button');
    await settle();
    expect(t.log.toasts).toEqual(['请输入正确的手机号码']);
    expect(server.sent).toEqual([]);
  });

  it('sends the trimmed number, keeps it as typed and opens the SMS login', async () => {
    const server = stub_server('{"error":0}');
    open();
    tap('.login-sms');
    type('mobile', ' 13800138000 ');
    tap('#login_button');
    await settle();
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([['POST', { script_name: 'user', act: 'phone_login', mobile_phone: '13800138000' }]]);
    // The store keeps the surrounding blanks although the request carried the trimmed number; the
    // SMS login screen trims the value when it takes it.
    expect(t.store.get('login_mobile')).toBe(' 13800138000 ');
    expect(t.log.opened.map((w) => [w.name, w.url])).toEqual([['login_sms', 'user_login_sms.html']]);
  });

  it('a refusal shows the message and opens nothing', async () => {
    stub_server('{"error":1,"message":"发送太频繁"}');
    open();
    tap('.login-sms');
    type('mobile', '13800138000');
    tap('#login_button');
    await settle();
    expect(t.log.toasts).toEqual(['发送太频繁']);
    // The callback returns on a refusal before `open_with`, so neither the number is stored nor
    // the window opened.
    expect(t.store.has('login_mobile')).toBe(false);
    expect(t.log.opened).toEqual([]);
  });
});

describe('leaving the login', () => {
  it.each([
    ['the close control', () => tap('.js-close')],
    ['the back key', () => {
      // Registers the container's key handler, which has to exist before the next line can call
      // it.
      init_back_key();
      t.log.keyHandler!(0);
    }],
  ])('by %s without signing in announces the abandoned login', (_, leave) => {
    open();
    leave();
    expect(channels().map((m) => m.channel_id)).toEqual(['120']);
    expect(t.log.closed).toEqual([{ animId: 11, duration: 200 }]);
  });

  it('a window that waits for a login closes on that announcement', () => {
    open();
    tap('.js-close');
    // Taken before the second page is made, because `cb_reload` and `page_channel_func` receive no
    // page and act on the newer one from then on.
    const announcement = t.log.published[0];
    const waiting = test_page('cart_checkout');
    waiting.store.set('_path', JSON.stringify(['root', 'cart_checkout']));
    // The answer with error 100 is what makes the checkout page wait for a login; the
    // abandoned-login message then closes it.
    cb_reload('{"error":100,"message":""}');
    page_channel_func(announcement);
    expect(waiting.log.closed).toHaveLength(1);
  });

  it('after a login, closing announces nothing more', async () => {
    stub_server('{"error":0,"content":"ok","user_name":"li"}');
    open();
    type('username', 'li_ming');
    type('password', '123456');
    tap('#login_button');
    await settle();
    // `signed_in` is already set, so this close skips channel 120 and just the login message on
    // 100 remains.
    tap('.js-close');
    expect(channels().map((m) => m.channel_id)).toEqual(['100']);
  });
});

describe('the screen', () => {
  it('takes the WeChat flag once: a second login screen sends it empty', () => {
    t = test_page('login');
    t.store.set('is_install_wx', '1');
    user_login(t.page);
    expect(t.page.page_param).toEqual({ script_name: 'user', act: 'login', is_install_wx: '1' });
    // `pop_val` removes what it reads, so running the screen again finds no flag in the store.
    user_login(t.page);
    expect(t.page.page_param.is_install_wx).toBe('');
  });

  it('names this window for the WeChat answers when the page is ready', () => {
    stub_server();
    t = test_page('login');
    const named: string[] = [];
    t.container.plugins.weixin = { setCallbackWindow: (json: string) => named.push(json) } as never;
    user_login(t.page);
    // Nothing fires page-ready here, so the test runs the functions itself; `init` is not needed
    // for this.
    for (const f of t.page.page_ready_func as (() => void)[]) f();
    expect(named).toEqual(['{"windowName":"login"}']);
  });

  it.each([
    ['#forget_pwd_btn', 'forget_password', 'user_login_forgetpwd.html'],
    ['.login-reg', 'user-register', 'user_login_register.html'],
  ])('%s opens %s', (sel, name, url) => {
    open();
    tap(sel);
    expect(t.log.opened.map((w) => [w.name, w.url])).toEqual([[name, url]]);
  });
});
