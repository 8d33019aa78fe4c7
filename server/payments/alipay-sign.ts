/**
 * Alipay's "RSA" signatures over request and notice parameters: the members other than `sign`
 * and `sign_type`, with a value, ordered by name, joined as `name=value&…` (no encoding), and
 * signed with RSA-SHA1 (rsa.ts).
 */
import { rsaSign, rsaVerify } from './rsa.ts';

export type Params = Record<string, string>;

export function alipayParamsText(params: Params): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** `params` with `sign_type` RSA and their signature added. */
export function signAlipayParams(params: Params, privateKey: string): Params {
  return { ...params, sign_type: 'RSA', sign: rsaSign(alipayParamsText(params), privateKey) };
}

/** Whether the parameters carry their own RSA signature by the owner of `publicKey`. */
export function alipayParamsSigned(params: Params, publicKey: string): boolean {
  return params.sign_type === 'RSA' && typeof params.sign === 'string' && rsaVerify(alipayParamsText(params), params.sign, publicKey);
}
