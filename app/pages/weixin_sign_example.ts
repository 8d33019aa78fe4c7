/**
 * One WeChat Pay payment request with its signature, for tests on both sides of the wire: the
 * client's `weixin_sign`, the shop server's signer and the sandbox's check must all give
 * SIGNATURE for these members and this merchant key. The key is an example made up for tests;
 * it is no merchant's key.
 */
export const EXAMPLE_KEY = '8f3c1a9e5b7d2f4a6c0e9b1d3f5a7c9e';

/** The members in name order, as signed. */
export const EXAMPLE_REQUEST = {
  appid: 'wx0123456789abcdef',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: '1414561699',
};

/** MD5 of "appid=...&noncestr=...&package=Sign=WXPay&partnerid=...&prepayid=...&timestamp=...&key=<EXAMPLE_KEY>", upper case. */
export const EXAMPLE_SIGNATURE = 'B7BACC17B1B4CF4B22D6C6D84DC7E2D5';
