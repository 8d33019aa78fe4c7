/**
 * The rules of the account forms that need no page: how names and numbers are masked, and
 * when each screen's button is enabled (on the raw input values, as typed).
 */

/** The first character, four asterisks, the last character, for every length. */
export function mask_name(name: string): string {
  const chars = [...name];
  if (chars.length === 0) return '';
  return chars[0] + '****' + chars[chars.length - 1];
}

/** The 4th to 7th characters replaced by four asterisks, by position. */
export function mask_mobile(mobile: string): string {
  if (mobile.length < 7) return mobile;
  return mobile.slice(0, 3) + '****' + mobile.slice(7);
}

/** When each form's button is enabled, by its inputs' values. */
export const ENABLED = {
  /** Registration step 1: a number and a picture code of at least 4. */
  register: (mobile: string, captcha: string) => mobile.length > 0 && captcha.length >= 4,
  /** Recovery step 1: an account of at least 6 and a picture code of at least 4. */
  forget: (account: string, captcha: string) => account.length >= 6 && captcha.length >= 4,
  /** An SMS code, a login password or a payment password: at least 6. */
  six: (value: string) => value.length >= 6,
  /** Binding a number: the number at least 11, the code at least 6. */
  bind: (mobile: string, code: string) => mobile.length >= 11 && code.length >= 6,
  /** The bind screen's code button, from the moment the number reached 11 (it stays enabled). */
  bind_code: (mobile: string, was: boolean) => was || mobile.length >= 11,
} as const;

/** Where the identity check leads for each stored type. */
const AFTER_IDENTITY: Readonly<Record<string, { page: string; name: string }>> = {
  password: { page: 'user_setting_reset_loginpwd', name: 'reset_loginpwd' },
  mobile: { page: 'user_setting_reset_mobile', name: 'reset_mobile' },
  payment_forget: { page: 'user_setting_payment_pwd_update', name: 'payment_pwd_update' },
};

/** The screen a passed identity check of `type` opens; null for any other type. */
export function after_identity(type: string): { page: string; name: string } | null {
  return Object.hasOwn(AFTER_IDENTITY, type) ? AFTER_IDENTITY[type] : null;
}

/** Whether a status value (a number or its text) is a non-zero integer. */
export const is_set = (v: unknown): boolean => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0;
};
