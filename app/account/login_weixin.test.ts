// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeixinPlugin } from '../../container/api.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { STATE_LENGTH, new_state } from './login_weixin.ts';
import user_login from './user_login.ts';

type AuthAnswer = { errCode: number; state: string; code: string };
type TokenAnswer = { access_token?: string; openid?: string };

let t: ReturnType<typeof test_page>;
/**
 * Calls to auth and getToken are parked here with their parsed request and callback, so each test
 * chooses when WeChat answers and with what.
 */
let auths: { request: { scope: string; state: string }; answer: (a: AuthAnswer) => void }[];
let tokens: { request: Record<string, string>; answer: (a: TokenAnswer) => void }[];

/**
 * Must run after test_page, because it writes into t.container. Both queues start empty each time,
 * so index 0 is the first call of the current test. register and isInstalled answer synchronously,
 * so when sign_in returns the auth request is already queued and no wait is needed.
 */
function wechat(o: { registered?: number; installed?: boolean } = {}): void {
  auths = [];
  tokens = [];
  const plugin: Partial<WeixinPlugin> = {
    register: (_id, cb) => cb(o.registered ?? 0),
    isInstalled: (cb) => cb(o.installed ?? true),
    auth: (json, cb) => auths.push({ request: JSON.parse(json), answer: cb }),
    getToken: (json, cb) => tokens.push({ request: JSON.parse(json), answer: cb }),
  };
  // The cast hides that only these four plugin methods exist; code that calls another one fails
  // here at run time, not at type checking.
  t.container.plugins.weixin = plugin as WeixinPlugin;
}

function open(o?: Parameters<typeof wechat>[0]): void {
  t = test_page('login');
  wechat(o);
  user_login(t.page);
  document.body.innerHTML = '<a class="oath-item" data-type="weixin"></a><a class="oath-item" data-type="qq"></a>';
  t.page.init();
}

const sign_in = () => (document.querySelector('.oath-item[data-type="weixin"]') as HTMLElement).click();

// Undoes replacements made through vi.stubGlobal only. Spies are not covered, which is why the
// getRandomValues spy is restored by hand in its own test.
afterEach(() => vi.unstubAllGlobals());

describe('the authorization state', () => {
  it('is fresh for each authorization, stored and sent', () => {
    open();
    sign_in();
    const first = t.store.get('weixin_state');
    sign_in();
    const second = t.store.get('weixin_state');
    expect(auths.map((a) => a.request)).toEqual([
      { scope: 'snsapi_userinfo,snsapi_base', state: first },
      { scope: 'snsapi_userinfo,snsapi_base', state: second },
    ]);
    expect(first).toMatch(/^[A-Za-z0-9]{9}$/);
    // With 62 possible characters in 9 places there are about 1.35e16 states, so two equal draws
    // are no realistic cause of a failure here.
    expect(second).not.toBe(first);
  });

  it('comes from the secure random source, without favouring letters', () => {
    // FAIR_LIMIT is 256 - (256 % 62) = 248. The first draw fills all 18 bytes with 255, which is
    // over the limit, so nothing is taken and the loop draws again. In the second draw 63 % 62 = 1
    // gives 'B', and 9 of the 18 bytes complete the state, hence exactly two draws.
    const fill = vi.spyOn(crypto, 'getRandomValues')
      .mockImplementationOnce((a) => ((a as Uint8Array).fill(255), a))
      .mockImplementationOnce((a) => ((a as Uint8Array).fill(63), a));
    expect(new_state()).toBe('B'.repeat(STATE_LENGTH));
    expect(fill).toHaveBeenCalledTimes(2);
    fill.mockRestore();
  });

  it.each([
    ['the previous authorization\'s state', 0],
    ['a state of its own', -1],
  ])('an answer carrying %s is refused', async (_, which) => {
    const server = stub_server();
    open();
    sign_in();
    const stale = auths[0].request.state;
    sign_in();
    // By now the second sign-in has overwritten the stored state, so the first one no longer
    // matches. The literal 'abcdefghi' has the right length and alphabet, so only the comparison
    // with the stored value can refuse it.
    auths[1].answer({ errCode: 0, state: which === 0 ? stale : 'abcdefghi', code: 'c1' });
    await settle();
    expect(t.log.toasts).toEqual(['非法操作']);
    expect(tokens).toEqual([]);
    expect(server.sent).toEqual([]);
  });

  it('is good for one answer only', () => {
    open();
    sign_in();
    const a = auths[0];
    a.answer({ errCode: 0, state: a.request.state, code: 'c1' });
    // The first answer took the state out of the store, so the identical second one is compared
    // with nothing and refused before a token is requested.
    a.answer({ errCode: 0, state: a.request.state, code: 'c1' });
    expect(tokens).toHaveLength(1);
    expect(t.log.toasts).toEqual(['非法操作']);
  });
});

describe('the WeChat login', () => {
  it('exchanges the code with the configured secret, signs in with the token and goes back', async () => {
    const server = stub_server('{"error":0,"content":"登录成功","user_name":"wx_li"}');
    open();
    sign_in();
    auths[0].answer({ errCode: 0, state: auths[0].request.state, code: 'c1' });
    expect(tokens.map((x) => x.request)).toEqual([{ secret: '', code: 'c1', grant_type: 'authorization_code' }]);
    // Checked before the token is answered: the state is used up when WeChat replies, not when the
    // login succeeds.
    expect(t.store.has('weixin_state')).toBe(false);
    tokens[0].answer({ access_token: 'tok', openid: 'oid' });
    await settle();
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([
      ['POST', { script_name: 'user', act: 'oath_login', type: 'weixin', openid: 'oid', access_token: 'tok' }],
    ]);
    expect(t.log.toasts).toEqual(['登录成功']);
    expect(t.log.published.map((m) => JSON.parse(m))).toEqual([expect.objectContaining({ channel_id: '100', user_name: 'wx_li' })]);
    expect(t.log.closed).toHaveLength(1);
  });

  it('without a token says so and asks the shop nothing', async () => {
    const server = stub_server();
    open();
    sign_in();
    auths[0].answer({ errCode: 0, state: auths[0].request.state, code: 'c1' });
    tokens[0].answer({ openid: 'oid' });
    await settle();
    expect(t.log.toasts).toEqual(['获取微信Access Token失败']);
    expect(server.sent).toEqual([]);
  });

  it('a refusal of the shop shows its message and stays', async () => {
    stub_server('{"error":1,"message":"授权无效"}');
    open();
    sign_in();
    auths[0].answer({ errCode: 0, state: auths[0].request.state, code: 'c1' });
    tokens[0].answer({ access_token: 'tok', openid: 'oid' });
    await settle();
    expect(t.log.toasts).toEqual(['授权无效']);
    // The success callback is what closes the screen, and it is skipped when parse_ok yields
    // nothing.
    expect(t.log.closed).toEqual([]);
  });

  it.each([
    [-2, ['用户取消授权']],
    [-4, ['用户拒绝授权']],
    [-1, []],
  ])('WeChat answering %d shows %j', (errCode, toasts) => {
    open();
    sign_in();
    auths[0].answer({ errCode, state: auths[0].request.state, code: '' });
    expect(t.log.toasts).toEqual(toasts);
    expect(tokens).toEqual([]);
  });

  it('without WeChat installed says so and asks for nothing', () => {
    open({ installed: false });
    sign_in();
    expect(t.log.toasts).toEqual(['未安装微信']);
    expect(auths).toEqual([]);
  });

  it('when the app cannot register nothing happens', () => {
    open({ registered: -1 });
    sign_in();
    // Registration is checked before the state is made, so a failure leaves the store untouched. A
    // missing WeChat is found only after the state was stored, so the test above makes no claim
    // about the store.
    expect([t.log.toasts, auths, t.store.has('weixin_state')]).toEqual([[], [], false]);
  });

  it('the QQ entry does nothing', () => {
    open();
    (document.querySelector('.oath-item[data-type="qq"]') as HTMLElement).click();
    expect([t.log.toasts, auths]).toEqual([[], []]);
  });
});
