/** The demo shop's payment ids, as the server hands them with its sandboxes: no merchant key, no private key. */
export const DEMO_PAY_SETTINGS = {
  WEIXIN_APP_ID: 'wx0123456789abcdef', WEIXIN_MCH_ID: '1900000109', ALIPAY_PARTNER: '2088101568358171',
  ALIPAY_SELLER: 'shop-demo@example.com', ALIPAY_PUBLIC_KEY: 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQ',
};
