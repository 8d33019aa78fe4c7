/**
 * Registration by mobile number, in three requests bound to the session: the number with a
 * picture code (the code is sent to it), the SMS code (the number is checked), the password
 * (the account is made and signed in). Each step needs the one before it, in this session and
 * for the same number, and a number that is registered already is refused at every step.
 */
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { text } from '../http/form.ts';
import { isUniqueViolation } from '../db/engine.ts';
import type { Handler, RequestContext } from '../module.ts';
import { checkCaptcha } from './captcha.ts';
import { MOBILE_FORM, signedIn } from './login-ops.ts';
import { hashPassword } from './passwords.ts';
import { passwordProblem } from './password-rules.ts';
import { grantPass, readPass, usePass } from './session-passes.ts';
import { SMS_CODE, checkSmsCode } from './sms-codes.ts';
import { SMS_SEND_MSG, sendSmsCode } from './sms-send.ts';
import { createUser, findByMobile, freeUserName } from './users.ts';

export const REGISTER_MSG = {
  BAD_MOBILE: '请输入正确的手机号码',
  TAKEN: '该手机号已注册，请直接登录',
  NO_CAPTCHA_STEP: '请先输入图形验证码获取短信验证码',
  NO_CODE_STEP: '请先验证手机号码',
  BAD_CODE: '短信验证码不正确',
  CODE_OK: '验证成功',
  DONE: '注册成功',
} as const;

const refused = (message: string): Envelope => fail(ERR.REFUSED, message);

const mobileOf = (ctx: RequestContext) => text(ctx.params, 'mobile_phone').trim();

/** A new account's name: 手机用户 and the number's last four digits (with a number after it when taken). */
const nameFor = (ctx: RequestContext, mobile: string) => freeUserName(ctx.db, `手机用户${mobile.slice(-4)}`);

const sendCode: Handler = async (ctx) => {
  const mobile = mobileOf(ctx);
  if (!MOBILE_FORM.test(mobile)) return refused(REGISTER_MSG.BAD_MOBILE);
  if (text(ctx.params, 'agin_send') === 'true') {
    // A resend goes only to the number that passed the picture code in this session.
    const step = await readPass(ctx.db, ctx.session.id, 'register_mobile');
    if (!step || step.mobile !== mobile) return refused(REGISTER_MSG.NO_CAPTCHA_STEP);
  } else {
    const wrong = await checkCaptcha(ctx, text(ctx.params, 'captcha').trim());
    if (wrong) return refused(wrong);
  }
  // Told only after the picture code, so numbers cannot be tried in bulk.
  if (await findByMobile(ctx.db, mobile)) return refused(REGISTER_MSG.TAKEN);
  await grantPass(ctx, 'register_mobile', { mobile });
  const refusal = await sendSmsCode(ctx, mobile, 'register');
  return refusal ? refused(refusal) : ok(SMS_SEND_MSG.SENT);
};

const checkCode: Handler = async (ctx) => {
  const mobile = mobileOf(ctx);
  const code = text(ctx.params, 'mobile_code').trim();
  const step = await readPass(ctx.db, ctx.session.id, 'register_mobile');
  if (!step || step.mobile !== mobile) return refused(REGISTER_MSG.NO_CAPTCHA_STEP);
  if (!new RegExp(`^\\d{${SMS_CODE.length}}$`).test(code)) return refused(REGISTER_MSG.BAD_CODE);
  const checked = await checkSmsCode(ctx.db, mobile, 'register', code, Date.now(), ctx.session.id);
  if (checked !== 'ok') return refused(checked);
  await grantPass(ctx, 'register_checked', { mobile });
  return ok(REGISTER_MSG.CODE_OK);
};


const register: Handler = async (ctx) => {
  const mobile = mobileOf(ctx);
  const password = text(ctx.params, 'password').trim();
  const step = await readPass(ctx.db, ctx.session.id, 'register_checked');
  if (!step || step.mobile !== mobile) return refused(REGISTER_MSG.NO_CODE_STEP);
  const problem = passwordProblem(password);
  if (problem) return refused(problem);
  if (await findByMobile(ctx.db, mobile)) return refused(REGISTER_MSG.TAKEN);
  const hash = await hashPassword(password);
  if (!(await usePass(ctx.db, ctx.session.id, 'register_checked'))) return refused(REGISTER_MSG.NO_CODE_STEP);
  let id: number;
  try {
    id = await createUser(ctx.db, await nameFor(ctx, mobile), hash, mobile);
  } catch (error) {
    // Another session registered the number (or took the name) at the same moment.
    if (isUniqueViolation(error)) return refused(REGISTER_MSG.TAKEN);
    throw error;
  }
  const user = await ctx.db.selectFrom('users').select(['id', 'user_name']).where('id', '=', id).executeTakeFirstOrThrow();
  return signedIn(ctx, user, REGISTER_MSG.DONE);
};

const registerScreen: Handler = (ctx) => ok(ctx.views.render('register', {}));

export const registrationOps: Record<string, Handler> = {
  default: registerScreen,
  send_mobile_code: sendCode,
  validate_mobile_code: checkCode,
  mobile_register: register,
};
