/**
 * The sign-in operations of `user`: the login screen, password login (by user name or
 * mobile), the SMS login code and SMS login, WeChat login through the WeChat sandbox, and
 * logout. A success replaces the session (sign-in.ts) and answers `content` and `user_name`.
 */
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { cartCount, cartOwner } from '../cart/cart-lines.ts';
import { linkedUser } from './oauth-links.ts';
import { verifyNothing, verifyPassword } from './passwords.ts';
import { signIn, signOut } from './sign-in.ts';
import { checkSmsCode } from './sms-codes.ts';
import { SMS_SEND_MSG, sendSmsCode, takeSmsLimits } from './sms-send.ts';
import { LOGIN_LOCK, checkSerially } from './lockout.ts';
import { findByMobile, findLogin, findUser, type User } from './users.ts';
import { weixinIdentity } from './weixin-identity.ts';

/** A mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE_FORM = /^1[3-9]\d{9}$/;

export const LOGIN_MSG = {
  DONE: '登录成功',
  WRONG: '用户名或密码错误',
  NO_NAME: '请输入用户名',
  NO_PASSWORD: '请输入密码',
  BAD_MOBILE: '请输入正确的手机号码',
  NO_ACCOUNT: '该手机号尚未注册',
  NO_SMS: SMS_SEND_MSG.NO_SMS,
  SMS_SENT: SMS_SEND_MSG.SENT,
  BAD_SMS_CODE: '请输入正确的短信验证码',
  WEIXIN_ONLY: '暂不支持该登录方式',
  WEIXIN_REFUSED: '微信授权已失效，请重新登录',
  WEIXIN_NO_TOKEN: '获取微信Access Token失败',
  LOGGED_OUT: '您已安全退出',
} as const;

export const lockedMessage = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;

const refused = (message: string) => fail(ERR.REFUSED, message);

function locked(until: number, now: number): Envelope {
  return refused(lockedMessage(Math.max(1, Math.ceil((until - now) / 60_000))));
}

/** Signs the request in as `u` and answers as every login does. */
export async function signedIn(ctx: RequestContext, u: Pick<User, 'id' | 'user_name'>, message: string = LOGIN_MSG.DONE): Promise<Envelope> {
  const session = await signIn(ctx, u.id);
  return ok(message, { user_name: u.user_name, cart_num: await cartCount(ctx.db, cartOwner(session)) });
}

/** Signs in as `u` when no lock is in force now; the count of wrong tries starts afresh. */
async function unlessLocked(ctx: RequestContext, u: User): Promise<Envelope> {
  const now = Date.now();
  if (!(await LOGIN_LOCK.clearIfUnlocked(ctx.db, u.id, now))) return locked((await LOGIN_LOCK.lockedUntil(ctx.db, u.id, now)) ?? now, now);
  return signedIn(ctx, u);
}

/**
 * A password sign-in. The tries of one account, or of one unknown name, are judged one after
 * another (checkSerially), the lock is read before the hash, and a wrong try is counted
 * atomically; a right one signs in only while no lock is in force after its hash. An unknown
 * name costs the same hash as a known one.
 */
async function passwordLogin(ctx: RequestContext, name: string, password: string): Promise<Envelope> {
  if (password === '') return refused(LOGIN_MSG.NO_PASSWORD);
  // The place in line is taken by the typed name before the account is looked up: on a
  // connection pool the lookups of a burst end in any order, the tries must not.
  return checkSerially(`login-name:${name.toLowerCase()}`, async () => {
    const known = await findLogin(ctx.db, name);
    if (!known) {
      await verifyNothing(password);
      return refused(LOGIN_MSG.WRONG);
    }
    return checkSerially(`login:${known.id}`, async () => {
      const user = await findUser(ctx.db, known.id);
      if (!user) {
        await verifyNothing(password);
        return refused(LOGIN_MSG.WRONG);
      }
      const held = await LOGIN_LOCK.lockedUntil(ctx.db, user.id, Date.now());
      if (held !== null) return locked(held, Date.now());
      if (!(await verifyPassword(password, user.password_hash))) {
        const now = Date.now();
        const noted = await LOGIN_LOCK.noteWrong(ctx.db, user.id, now);
        return 'lockedUntil' in noted ? locked(noted.lockedUntil, now) : refused(LOGIN_MSG.WRONG);
      }
      return unlessLocked(ctx, user);
    });
  });
}

async function smsLogin(ctx: RequestContext, mobile: string, code: string): Promise<Envelope> {
  if (!/^\d{6}$/.test(code)) return refused(LOGIN_MSG.BAD_SMS_CODE);
  const user = MOBILE_FORM.test(mobile) ? await findByMobile(ctx.db, mobile) : undefined;
  if (!user) return refused(LOGIN_MSG.NO_ACCOUNT);
  const now = Date.now();
  const held = await LOGIN_LOCK.lockedUntil(ctx.db, user.id, now);
  if (held !== null) return locked(held, now);
  const checked = await checkSmsCode(ctx.db, mobile, 'login', code, now, ctx.session.id);
  if (checked !== 'ok') return refused(checked);
  return unlessLocked(ctx, user);
}

const actLogin: Handler = async (ctx) => {
  const name = text(ctx.params, 'username').trim();
  if (name === '') return refused(LOGIN_MSG.NO_NAME);
  await ctx.limits.take('signIn', ctx.clientAddress, name);
  if (text(ctx.params, 'validate_type') === 'mobile_code') return smsLogin(ctx, name, text(ctx.params, 'mobile_code').trim());
  return passwordLogin(ctx, name, text(ctx.params, 'password').trim());
};

const phoneLogin: Handler = async (ctx) => {
  const mobile = text(ctx.params, 'mobile_phone').trim();
  if (!MOBILE_FORM.test(mobile)) return refused(LOGIN_MSG.BAD_MOBILE);
  // Spent before the lookup: an unknown number costs as much as a known one.
  await takeSmsLimits(ctx, mobile);
  if (!(await findByMobile(ctx.db, mobile))) return refused(LOGIN_MSG.NO_ACCOUNT);
  const refusal = await sendSmsCode(ctx, mobile, 'login', true);
  return refusal ? refused(refusal) : ok(LOGIN_MSG.SMS_SENT);
};

const oathLogin: Handler = async (ctx) => {
  if (text(ctx.params, 'type') !== 'weixin') return refused(LOGIN_MSG.WEIXIN_ONLY);
  const identity = await weixinIdentity(ctx.db, ctx.settings, text(ctx.params, 'access_token'), text(ctx.params, 'openid'));
  if (identity === 'unavailable') return refused(LOGIN_MSG.WEIXIN_NO_TOKEN);
  if (identity === 'refused') return refused(LOGIN_MSG.WEIXIN_REFUSED);
  const id = await linkedUser(ctx.db, 'weixin', identity.openid, identity.nickname);
  const user = await findUser(ctx.db, id);
  if (!user) return refused(LOGIN_MSG.WEIXIN_REFUSED);
  await LOGIN_LOCK.clearIfUnlocked(ctx.db, user.id, Date.now());
  return signedIn(ctx, user);
};

const logout: Handler = async (ctx) => {
  await signOut(ctx);
  return { ...ok(''), message: LOGIN_MSG.LOGGED_OUT, logout_success: 1, cart_num: 0 };
};

// The flag reaches only the first login screen of a run (the client takes it out of its store),
// so WeChat is offered unless the app said WeChat is not installed.
const loginScreen: Handler = (ctx) =>
  ok(ctx.views.render('login', { weixin: text(ctx.params, 'is_install_wx') !== '0' }));

export const loginOps: Record<string, Handler> = {
  login: loginScreen,
  act_login: actLogin,
  phone_login: phoneLogin,
  oath_login: oathLogin,
  logout,
};
