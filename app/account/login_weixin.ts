/**
 * Login with WeChat: authorize in WeChat, exchange the code for a token, then sign in to the
 * shop with the openid and token. Each authorization carries a fresh random state, kept under
 * `weixin_state` until WeChat answers; an answer with any other state is refused.
 */
import { ajax, ct, open_toast, parse_ok, pop_val, set_val, settings, type Envelope } from '../core/main.ts';

export const KEY_WEIXIN_STATE = 'weixin_state';
export const STATE_LENGTH = 9;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Bytes at or above this would favour the first letters of the alphabet; they are drawn again. */
const FAIR_LIMIT = 256 - (256 % ALPHABET.length);

/** A state of STATE_LENGTH letters and digits from the secure random source. */
export function new_state(): string {
  let out = '';
  const bytes = new Uint8Array(STATE_LENGTH * 2);
  while (out.length < STATE_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < FAIR_LIMIT && out.length < STATE_LENGTH) out += ALPHABET[b % ALPHABET.length];
    }
  }
  return out;
}

const CANCELLED = -2;
const REFUSED = -4;

/** Signs in with WeChat; `signed_in` gets the shop's success answer. */
export function weixin_login(signed_in: (answer: Envelope) => void): void {
  const wx = ct().plugins.weixin;
  if (!wx) return;
  wx.register(settings().WEIXIN_APP_ID, (result) => {
    if (result !== 0) return;
    const state = new_state();
    set_val(KEY_WEIXIN_STATE, state);
    wx.isInstalled((installed) => {
      if (!installed) {
        open_toast('未安装微信');
        return;
      }
      wx.auth(JSON.stringify({ scope: 'snsapi_userinfo,snsapi_base', state }), (answer) => {
        if (answer?.errCode === 0) authorized(answer.state, answer.code, signed_in);
        else if (answer?.errCode === CANCELLED) open_toast('用户取消授权');
        else if (answer?.errCode === REFUSED) open_toast('用户拒绝授权');
      });
    });
  });
}

function authorized(state: unknown, code: unknown, signed_in: (answer: Envelope) => void): void {
  const expected = pop_val(KEY_WEIXIN_STATE);
  if (expected === '' || state !== expected) {
    open_toast('非法操作');
    return;
  }
  const wx = ct().plugins.weixin;
  if (!wx) return;
  const request = { secret: settings().WEIXIN_APP_SECRET, code: String(code ?? ''), grant_type: 'authorization_code' };
  wx.getToken(JSON.stringify(request), (token) => {
    const access_token = token?.access_token ?? '';
    if (access_token === '') {
      open_toast('获取微信Access Token失败');
      return;
    }
    ajax(
      undefined,
      { script_name: 'user', act: 'oath_login', type: 'weixin', openid: token.openid ?? '', access_token },
      (text) => {
        const r = parse_ok(text);
        if (r) signed_in(r);
      },
      undefined,
      'POST',
    );
  });
}
