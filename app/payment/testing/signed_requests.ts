/** Signed payment requests as the shop server hands them to a cashier or a recharge, for unit tests. */
export const WX_SIGNED = JSON.stringify({
  appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx2014', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1414561699', sign: 'ABC',
});
export const ALI_SIGNED = JSON.stringify({
  notify_url: 'http://shop.test/notify/alipay', out_trade_no: 'G88', subject: '车嘉商城订单', body: '订单88', total_fee: '188.50', order_string: 'out_trade_no="G88"&sign="xyz"',
});
