/**
 * Password recovery, bound to the session: the account is looked up (its number is answered
 * masked and remembered here), a code goes to that account's bound number only, the code is
 * checked, and the password is changed once. Each step needs the one before it in this session;
 * a changed password ends every session of the account.
 */
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { checkCaptcha } from './captcha.ts';
import { maskMobile, maskName } from './masking.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { PASSWORD_MSG, passwordProblem } from './password-rules.ts';
import { grantPass, markPass, readPass, usePass, type Pass } from './session-passes.ts';
import { SMS_CODE, checkSmsCode } from './sms-codes.ts';
import { SMS_SEND_MSG, sendSmsCode } from './sms-send.ts';
import { findByEmail, findLogin, findUser } from './users.ts';

export const RECOVERY_MSG = {
  NO_NAME: '请输入正确的用户名/手机号码',
  UNKNOWN: '该帐号不存在',
  NO_ACCOUNT_STEP: '请先输入要找回密码的帐号',
  NOT_BOUND: '手机号码与帐号绑定的不一致',
  NO_CAPTCHA_STEP: '请先输入图形验证码获取短信验证码',
  NO_CODE_STEP: '请先验证手机号码',
  BAD_CODE: '短信验证码不正确',
  CODE_OK: '验证成功',
  DONE: '密码重置成功，请使用新密码登录',
} as const;

/** The secret of the account pass once a code went out after a passed picture code. */
const CAPTCHA_PASSED = 'captcha';

const refused = (message: string): Envelope => fail(ERR.REFUSED, message);

/** Whether the typed number names the account's bound one: the number itself or the masked form given out. */
const namesBound = (typed: string, bound: string) => bound !== '' && (typed === bound || typed === maskMobile(bound));

const lookUp: Handler = async (ctx) => {
  const name = text(ctx.params, 'u_name').trim();
  if ([...name].length < 6 || name.length > 60) return refused(RECOVERY_MSG.NO_NAME);
  // Counted per session: the session is kept, so that the next lookup is counted with this one.
  await ctx.keepSession();
  await ctx.limits.take('accountLookup', ctx.clientAddress, ctx.session.id);
  const user = (await findLogin(ctx.db, name)) ?? (await findByEmail(ctx.db, name));
  if (!user) return refused(RECOVERY_MSG.UNKNOWN);
  await grantPass(ctx, 'recovery_account', { user_id: user.id, mobile: user.mobile_phone });
  return ok({ user_id: user.id, mobile: maskMobile(user.mobile_phone), user_name: maskName(user.user_name) });
};

/** The account pass, when the typed number names its bound number. */
async function accountStep(ctx: RequestContext): Promise<Pass | string> {
  const step = await readPass(ctx.db, ctx.session.id, 'recovery_account');
  if (!step || step.user_id === null) return RECOVERY_MSG.NO_ACCOUNT_STEP;
  if (!namesBound(text(ctx.params, 'mobile_phone').trim(), step.mobile)) return RECOVERY_MSG.NOT_BOUND;
  return step;
}

const sendCode: Handler = async (ctx) => {
  const step = await accountStep(ctx);
  if (typeof step === 'string') return refused(step);
  if (text(ctx.params, 'agin_send') === 'true') {
    if (step.secret !== CAPTCHA_PASSED) return refused(RECOVERY_MSG.NO_CAPTCHA_STEP);
  } else {
    const wrong = await checkCaptcha(ctx, text(ctx.params, 'captcha').trim());
    if (wrong) return refused(wrong);
    await markPass(ctx.db, ctx.session.id, 'recovery_account', CAPTCHA_PASSED);
  }
  // Always the bound number, whatever was typed.
  const refusal = await sendSmsCode(ctx, step.mobile, 'recovery');
  return refusal ? refused(refusal) : ok(SMS_SEND_MSG.SENT);
};

const checkCode: Handler = async (ctx) => {
  const step = await accountStep(ctx);
  if (typeof step === 'string') return refused(step);
  if (step.secret !== CAPTCHA_PASSED) return refused(RECOVERY_MSG.NO_CAPTCHA_STEP);
  const code = text(ctx.params, 'mobile_code').trim();
  if (!new RegExp(`^\\d{${SMS_CODE.length}}$`).test(code)) return refused(RECOVERY_MSG.BAD_CODE);
  const checked = await checkSmsCode(ctx.db, step.mobile, 'recovery', code, Date.now(), ctx.session.id);
  if (checked !== 'ok') return refused(checked);
  await grantPass(ctx, 'recovery_checked', { user_id: step.user_id, mobile: step.mobile });
  return ok(RECOVERY_MSG.CODE_OK);
};

/**
 * Replaces the account's login password after the rules and the old-password check; the pass
 * `kind` of this session is used up by it (checked for `userId`). Null when it was changed.
 */
export async function changeLoginPassword(ctx: RequestContext, kind: 'recovery_checked' | 'identity', userId: number, password: string): Promise<string | null> {
  const problem = passwordProblem(password);
  if (problem) return problem;
  const user = await findUser(ctx.db, userId);
  if (!user) return RECOVERY_MSG.NO_CODE_STEP;
  if (await verifyPassword(password, user.password_hash)) return PASSWORD_MSG.SAME_AS_OLD;
  const hash = await hashPassword(password);
  if (!(await usePass(ctx.db, ctx.session.id, kind, Date.now(), userId))) return RECOVERY_MSG.NO_CODE_STEP;
  // Holding the bound number also lifts a lock of wrong passwords.
  await ctx.db.updateTable('users').set({ password_hash: hash, failed_logins: 0, failed_at: null, locked_until: null }).where('id', '=', userId).execute();
  // Every other session of the account ends; one signed in with the old password is worth nothing now.
  await ctx.db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '<>', ctx.session.id).execute();
  return null;
}

const resetPassword: Handler = async (ctx) => {
  const step = await readPass(ctx.db, ctx.session.id, 'recovery_checked');
  if (!step || step.user_id === null) return refused(RECOVERY_MSG.NO_CODE_STEP);
  const problem = await changeLoginPassword(ctx, 'recovery_checked', step.user_id, text(ctx.params, 'password').trim());
  if (problem) return refused(problem);
  await usePass(ctx.db, ctx.session.id, 'recovery_account');
  return ok(RECOVERY_MSG.DONE);
};

export const recoveryOps: Record<string, Handler> = {
  forget_check_username: lookUp,
  send_mobile_code: sendCode,
  validate_mobile_code: checkCode,
  reset_loginpwd: resetPassword,
};
