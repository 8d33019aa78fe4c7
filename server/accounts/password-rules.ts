/**
 * The rules of a login password, the same for registration, recovery and a change: 6 to 20
 * characters, letters (case counts), digits and half-width symbols only, and below 10
 * characters not of one kind alone. A payment password is six digits.
 */
export const PASSWORD_MSG = {
  LENGTH: '密码长度应为6-20位',
  CHARACTERS: '密码只能由字母、数字和半角符号组成',
  ONE_KIND: '10位以下的密码不能是纯数字、纯字母或纯半角符号',
  SAME_AS_OLD: '新密码不能与旧密码相同',
} as const;

const KINDS = [/[0-9]/, /[A-Za-z]/, /[!-/:-@[-`{-~]/] as const;

/** The message of the first rule `password` breaks, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6 || password.length > 20) return PASSWORD_MSG.LENGTH;
  if (!/^[!-~]+$/.test(password)) return PASSWORD_MSG.CHARACTERS;
  if (password.length < 10 && KINDS.filter((k) => k.test(password)).length < 2) return PASSWORD_MSG.ONE_KIND;
  return null;
}
