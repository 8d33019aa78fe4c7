/** `captcha`: a new picture code for the session (accounts/captcha.ts). */
import { captchaOp } from '../accounts/captcha.ts';
import type { ShopModule } from '../module.ts';

export const captcha: ShopModule = { opKey: 'act', defaultOp: 'default', ops: { default: captchaOp } };
