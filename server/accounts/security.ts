/**
 * Account security of the signed-in shopper: the SMS identity check (a code to the bound
 * number), binding a new number, changing the login password, and the payment password
 * (its state, the old-password check, setting it). The `validate` family answers in its own
 * shape, `{ Success, Error }` for codes and `{ Success, Message }` for passwords, and never with
 * an `error` key; `surplus_open` and `surplus_validate` answer envelopes.
 *
 * Every change needs a pass of this session for this account: binding a number (when one is
 * bound) and the login password need a passed identity check; a payment password that is set
 * needs the old one confirmed or a passed identity check. The change uses the pass up.
 */
import { ok, type Envelope } from '../http/envelope.ts';
import { EnvelopeError } from '../errors.ts';
import { text } from '../http/form.ts';
import { isUniqueViolation } from '../db/engine.ts';
import type { Handler, RequestContext } from '../module.ts';
import { PAY_PASSWORD_FORM, checkPayPassword, hasPayPassword, setPayPasswordHash } from '../payments/pay-password.ts';
import { requireUser } from './current-user.ts';
import { MOBILE_FORM } from './login-ops.ts';
import { hashPassword } from './passwords.ts';
import { changeLoginPassword } from './recovery.ts';
import { grantPass, readPass, usePass } from './session-passes.ts';
import { SMS_CODE, SMS_MSG, checkSmsCode } from './sms-codes.ts';
import { sendSmsCode } from './sms-send.ts';
import { findByMobile, findUser, type User } from './users.ts';

export const SECURITY_MSG = {
  NOT_BOUND: '您还没有绑定手机号码',
  BAD_MOBILE: '请输入正确的手机号码',
  SAME_MOBILE: '新手机号码与当前绑定的相同',
  TAKEN: '该手机号码已被其他帐号绑定',
  NEED_IDENTITY: '请先完成身份认证',
  BAD_CODE: '短信验证码不正确',
  NEED_PAY_CHECK: '请先验证原支付密码或完成身份认证',
  BAD_PAY_FORM: '支付密码必须是6位数字',
} as const;

type Shape = 'Error' | 'Message';

/** An answer of the `validate` family: success, or failure with its text under `key`. */
function answer(success: boolean, key: Shape = 'Error', message = ''): Envelope {
  return (success ? { Success: true } : { Success: false, [key]: message }) as unknown as Envelope;
}

/** Runs `op` for the signed-in account; a refusal on the way (signed out, too many requests) becomes a failure in the family's shape. */
function validateOp(key: Shape, op: (ctx: RequestContext, user: User) => Promise<Envelope>): Handler {
  return async (ctx) => {
    try {
      const user = await findUser(ctx.db, requireUser(ctx));
      if (!user) return answer(false, key, '请先登录');
      return await op(ctx, user);
    } catch (error) {
      if (error instanceof EnvelopeError) return answer(false, key, error.message);
      throw error;
    }
  };
}

const hasIdentity = async (ctx: RequestContext, user: User) => (await readPass(ctx.db, ctx.session.id, 'identity'))?.user_id === user.id;

const getMobileCode = validateOp('Error', async (ctx, user) => {
  if (text(ctx.params, 'isValidate') === 'true') {
    if (user.mobile_phone === '') return answer(false, 'Error', SECURITY_MSG.NOT_BOUND);
    const refusal = await sendSmsCode(ctx, user.mobile_phone, 'identity');
    if (refusal) return answer(false, 'Error', refusal);
    await grantPass(ctx, 'validate_code', { user_id: user.id, mobile: user.mobile_phone, secret: 'identity' });
    return answer(true);
  }
  const mobile = text(ctx.params, 'mobile').trim();
  if (!MOBILE_FORM.test(mobile)) return answer(false, 'Error', SECURITY_MSG.BAD_MOBILE);
  if (mobile === user.mobile_phone) return answer(false, 'Error', SECURITY_MSG.SAME_MOBILE);
  if (user.mobile_phone !== '' && !(await hasIdentity(ctx, user))) return answer(false, 'Error', SECURITY_MSG.NEED_IDENTITY);
  if (await findByMobile(ctx.db, mobile)) return answer(false, 'Error', SECURITY_MSG.TAKEN);
  const refusal = await sendSmsCode(ctx, mobile, 'bind');
  if (refusal) return answer(false, 'Error', refusal);
  await grantPass(ctx, 'validate_code', { user_id: user.id, mobile, secret: 'bind' });
  return answer(true);
});


/** Binds `mobile` to the account; a number bound elsewhere meanwhile is refused by the unique index. */
async function bindMobile(ctx: RequestContext, user: User, mobile: string): Promise<Envelope> {
  if (user.mobile_phone !== '' && !(await usePass(ctx.db, ctx.session.id, 'identity', Date.now(), user.id))) {
    return answer(false, 'Error', SECURITY_MSG.NEED_IDENTITY);
  }
  try {
    await ctx.db.updateTable('users').set({ mobile_phone: mobile }).where('id', '=', user.id).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return answer(false, 'Error', SECURITY_MSG.TAKEN);
    throw error;
  }
  return answer(true);
}

const validateCode = validateOp('Error', async (ctx, user) => {
  const code = text(ctx.params, 'code').trim();
  if (!new RegExp(`^\\d{${SMS_CODE.length}}$`).test(code)) return answer(false, 'Error', SECURITY_MSG.BAD_CODE);
  const last = await readPass(ctx.db, ctx.session.id, 'validate_code');
  if (!last || last.user_id !== user.id) return answer(false, 'Error', SMS_MSG.NONE);
  const bind = last.secret === 'bind';
  // Checked before the code is spent: a binding without the identity check costs no code.
  if (bind && user.mobile_phone !== '' && !(await hasIdentity(ctx, user))) return answer(false, 'Error', SECURITY_MSG.NEED_IDENTITY);
  const checked = await checkSmsCode(ctx.db, last.mobile, bind ? 'bind' : 'identity', code, Date.now(), ctx.session.id);
  if (checked !== 'ok') return answer(false, 'Error', checked);
  await usePass(ctx.db, ctx.session.id, 'validate_code');
  if (bind) return bindMobile(ctx, user, last.mobile);
  await grantPass(ctx, 'identity', { user_id: user.id, mobile: last.mobile });
  return answer(true);
});

const loginPasswordReset = validateOp('Message', async (ctx, user) => {
  if (!(await hasIdentity(ctx, user))) return answer(false, 'Message', SECURITY_MSG.NEED_IDENTITY);
  const problem = await changeLoginPassword(ctx, 'identity', user.id, text(ctx.params, 'password').trim());
  return problem ? answer(false, 'Message', problem) : answer(true);
});

const payPasswordReset = validateOp('Message', async (ctx, user) => {
  const password = text(ctx.params, 'password').trim();
  if (!PAY_PASSWORD_FORM.test(password)) return answer(false, 'Message', SECURITY_MSG.BAD_PAY_FORM);
  const session = ctx.session.id;
  const isSet = await hasPayPassword(ctx.db, user.id);
  if (isSet) {
    const passed = [await readPass(ctx.db, session, 'pay_checked'), await readPass(ctx.db, session, 'identity')];
    if (!passed.some((p) => p?.user_id === user.id)) return answer(false, 'Message', SECURITY_MSG.NEED_PAY_CHECK);
  }
  const hash = await hashPassword(password);
  if (isSet) {
    const used = (await usePass(ctx.db, session, 'pay_checked', Date.now(), user.id)) || (await usePass(ctx.db, session, 'identity', Date.now(), user.id));
    if (!used) return answer(false, 'Message', SECURITY_MSG.NEED_PAY_CHECK);
  }
  await setPayPasswordHash(ctx.db, user.id, hash);
  return answer(true);
});

export const validateOps: Record<string, Handler> = {
  get_mobile_code: getMobileCode,
  validate: validateCode,
  login_password_reset: loginPasswordReset,
  pay_password_reset: payPasswordReset,
};

/** The binding and payment-password state of the signed-in account. */
const surplusOpen: Handler = async (ctx) => {
  const user = await findUser(ctx.db, requireUser(ctx));
  const mobile = user?.mobile_phone ?? '';
  const isSet = user ? await hasPayPassword(ctx.db, user.id) : false;
  return ok({ is_surplus_open: isSet ? '1' : '0', validated: mobile === '' ? 0 : 1, mobile_phone: mobile });
};

/**
 * The old payment password, checked under the lock the cashier's check shares. A wrong or
 * locked one answers `content` "0" without an error code (the screen shows its own text).
 */
const surplusValidate: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  await ctx.limits.take('payPassword', ctx.clientAddress, String(userId));
  const checked = await checkPayPassword(ctx.db, userId, text(ctx.params, 'surplus_password').trim());
  if (!checked.ok) return ok('0');
  await grantPass(ctx, 'pay_checked', { user_id: userId });
  return ok('1');
};

export const paySettingOps: Record<string, Handler> = { surplus_open: surplusOpen, surplus_validate: surplusValidate };
