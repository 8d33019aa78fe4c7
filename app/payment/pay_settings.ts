/**
 * The payment settings of the deployment, as one record for the payment channels. The merchant
 * key and the private key are empty unless the deployment sets them; they go only to the
 * signature and to the Alipay plug-in, never into a log or the page.
 */
import { settings } from '../core/main.ts';

export interface PaySettings {
  WEIXIN_APP_ID: string;
  WEIXIN_MCH_ID: string;
  WEIXIN_KEY: string;
  ALIPAY_PARTNER: string;
  ALIPAY_SELLER: string;
  ALIPAY_PRIVATE_KEY: string;
  ALIPAY_PUBLIC_KEY: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function pay_settings(): PaySettings {
  const {
    WEIXIN_APP_ID, WEIXIN_MCH_ID, WEIXIN_KEY, ALIPAY_PARTNER, ALIPAY_SELLER, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY,
  } = settings();
  return {
    WEIXIN_APP_ID: text(WEIXIN_APP_ID),
    WEIXIN_MCH_ID: text(WEIXIN_MCH_ID),
    WEIXIN_KEY: text(WEIXIN_KEY),
    ALIPAY_PARTNER: text(ALIPAY_PARTNER),
    ALIPAY_SELLER: text(ALIPAY_SELLER),
    ALIPAY_PRIVATE_KEY: text(ALIPAY_PRIVATE_KEY),
    ALIPAY_PUBLIC_KEY: text(ALIPAY_PUBLIC_KEY),
  };
}

/** True when every named setting has a value. */
export function configured(s: PaySettings, names: (keyof PaySettings)[]): boolean {
  return names.every((n) => s[n] !== '');
}
