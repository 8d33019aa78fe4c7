/**
 * Picture codes: four characters drawn by svg-captcha, held in the session (a pass of kind
 * "captcha"), good for CAPTCHA.ttlMs and CAPTCHA.tries entries, and used up by a passed check.
 * The picture travels inline as a data address, a new one each fetch, so nothing caches it and
 * no other request can read it.
 */
import { timingSafeEqual } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import { ok } from '../http/envelope.ts';
import type { Handler, RequestContext } from '../module.ts';
import { grantPass, takeTry, usePass } from './session-passes.ts';

export const CAPTCHA = { length: 4, ttlMs: 5 * 60_000, tries: 3 } as const;

export const CAPTCHA_MSG = {
  BAD_FORM: '请输入正确的图形验证码',
  WRONG: '图形验证码不正确',
  USED: '图形验证码已失效，请点击图片重新获取',
} as const;

/** Characters that look alike in a drawing are left out. */
const IGNORED = '0oO1iIlLqg9';

export function drawCaptcha(): { text: string; picture: string } {
  const c = svgCaptcha.create({ size: CAPTCHA.length, noise: 2, ignoreChars: IGNORED, width: 120, height: 44, fontSize: 44, background: '#f4f4f4' });
  return { text: c.text.toLowerCase(), picture: `data:image/svg+xml;base64,${Buffer.from(c.data).toString('base64')}` };
}

/** A new picture code for the session; `content` is its picture's address. */
export const captchaOp: Handler = async (ctx) => {
  // Each picture code is stored with its session: a client fetching them without end is refused.
  await ctx.limits.take('captcha', ctx.clientAddress, ctx.session.id);
  const { text, picture } = drawCaptcha();
  await grantPass(ctx, 'captcha', { secret: text }, Date.now(), CAPTCHA.ttlMs);
  return ok(picture);
};

const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** Checks an entered picture code (case does not count): null when it passed (it is used up then), else the refusal. */
export async function checkCaptcha(ctx: Pick<RequestContext, 'db' | 'session'>, entered: string, now = Date.now()): Promise<string | null> {
  if ([...entered].length !== CAPTCHA.length) return CAPTCHA_MSG.BAD_FORM;
  const secret = await takeTry(ctx.db, ctx.session.id, 'captcha', CAPTCHA.tries, now);
  if (secret === undefined) return CAPTCHA_MSG.USED;
  if (!same(entered.toLowerCase(), secret)) return CAPTCHA_MSG.WRONG;
  return (await usePass(ctx.db, ctx.session.id, 'captcha', now)) ? null : CAPTCHA_MSG.USED;
}
