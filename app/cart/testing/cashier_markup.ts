/** A cashier content for unit tests: balance, WeChat Pay, Alipay and overdraft, and the password panel. */
import { ALI_SIGNED, WX_SIGNED } from '../../payment/testing/signed_requests.ts';

export { ALI_SIGNED, WX_SIGNED };

/**
 * The ampersand goes first. In the other order a quote would become `&quot;` and then
 * `&amp;quot;`, and the attribute would read back wrongly.
 */
const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * `ticked` names the code of the ticked method: left out it means 'surplus', and null ticks none.
 */
export function cashier_markup(o: { weixin?: string; alipay?: string; ticked?: string | null } = {}): string {
  // Each row is id, code, online value and title. The online value is the code, a slash and the
  // signed request, and is empty for the two methods without one.
  const methods: [string, string, string, string][] = [
    ['1', 'surplus', '', '余额支付'],
    ['2', 'weixin', 'weixin/' + (o.weixin ?? WX_SIGNED), '微信支付'],
    ['3', 'alipay', 'alipay/' + (o.alipay ?? ALI_SIGNED), '支付宝'],
    ['4', 'overdraft', '', '透支支付'],
  ];
  // `??` would not do here, because it would turn an explicit null into 'surplus' too.
  const ticked = o.ticked === undefined ? 'surplus' : o.ticked;
  const items = methods.map(([id, code, online, title]) => {
    const on = code === ticked;
    // Dropping the empty strings avoids stray spaces in the class.
    const cls = ['pay-item', code === 'weixin' ? 'weixin-pay' : '', on ? 'on' : ''].filter(Boolean).join(' ');
    return `<li class="${cls}"><input type="checkbox" class="pay-check" data-id="${id}" data-code="${code}" data-online="${attr(online)}"${on ? ' checked' : ''}><span class="pay-title">${title}</span></li>`;
  });
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((d) => `<li class="num-key">${d}</li>`).join('');
  return `<header><a class="js-back"></a><h1>收银台</h1><a class="js-order-list">我的订单</a></header>
<p class="order-amount">¥188.50</p>
<ul class="pay-list">${items.join('')}</ul>
<p class="pay-type">余额支付:</p>
<a class="js-payment">立即支付</a>
<div class="popup-layer uhide">
  <div class="layer-container pwd-verify uhide">
    <a class="js-close-layer">×</a>
    <form class="pwd-field"><input class="pwd-ipt" type="text"></form>
    <ul class="keyboard">${keys}<li class="del-key">删除</li></ul>
    <a class="verify-btn">确认</a>
  </div>
</div>`;
}
