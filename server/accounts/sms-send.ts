/**
 * Sending an SMS code of an account flow: the request limits (per client address, per number
 * and per session), the deployment's sender, the code bound to the asking session, the text.
 * The code is never logged: it goes to the sender alone.
 */
import type { RequestContext } from '../module.ts';
import { SMS_CODE, issueSmsCode, resendWait, type SmsPurpose } from './sms-codes.ts';
import { smsSender } from './sms-outbox.ts';

export const SMS_SEND_MSG = {
  NO_SMS: '短信服务暂未开通',
  SENT: '验证码已发送',
} as const;

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录验证码',
  register: '注册验证码',
  recovery: '找回密码验证码',
  identity: '身份验证码',
  bind: '绑定手机验证码',
};

export const codeText = (purpose: SmsPurpose, code: string) =>
  `【车嘉商城】您的${PURPOSE_TEXT[purpose]}是${code}，${SMS_CODE.ttlMs / 60_000}分钟内有效。如非本人操作，请忽略本短信。`;

/** Spends a point of the code limits of the address, the number and the session (TOO_FREQUENT past one). */
export async function takeSmsLimits(ctx: RequestContext, mobile: string): Promise<void> {
  await ctx.limits.take('smsCode', ctx.clientAddress, mobile);
  await ctx.limits.take('smsSession', ctx.clientAddress, ctx.session.id);
}

/**
 * Sends a new code for `purpose` to `mobile`: null when sent, else the refusal to show. The
 * limits are spent first, unless the caller spent them already (`limited`).
 */
export async function sendSmsCode(ctx: RequestContext, mobile: string, purpose: SmsPurpose, limited = false): Promise<string | null> {
  if (!limited) await takeSmsLimits(ctx, mobile);
  const send = smsSender(ctx.db, ctx.settings);
  if (!send) return SMS_SEND_MSG.NO_SMS;
  // The code belongs to this session, whose row must outlive the request.
  await ctx.keepSession();
  const issued = await issueSmsCode(ctx.db, mobile, purpose, Date.now(), ctx.session.id);
  if ('waitSeconds' in issued) return resendWait(issued.waitSeconds);
  await send(mobile, codeText(purpose, issued.code));
  return null;
}
