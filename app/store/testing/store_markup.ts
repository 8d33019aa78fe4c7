/** Small pieces of the store screens' server markup, for the screens' unit tests. */

export const STORE_HOME = `
<h2 id="store-name" data-shop-id="5">朗谷车品体验店</h2>
<a class="js-shop" data-shop-id="5">服务</a><a class="js-goods">商品</a><a class="js-member">会员</a><a class="js-cashout">余额</a>
<a class="js-bills" data-type="2">服务收入</a><a class="js-total" data-type="1">累计</a>
<button class="js-qrcode-btn">二维码</button><button class="js-invite-member">邀请</button>
<div class="popup-layer uhide">
  <div class="layer-container store-qrcode uhide">
    <div class="layer-content"><p class="store-name">朗谷车品体验店（西湖店）</p><p class="store-type">朗谷体验店</p>
      <div class="qrcode-img" data-p-qrcode="http://shop.test/mobile/shops.php?act=shop_vip&amp;sid=5&amp;uid=9"><img src="http://shop.test/data/store_qrcode/abc.png"></div></div>
    <li class="js-qrcode-share" data-type="friend">微信</li>
    <button class="js-close-layer">取消</button>
  </div>
  <div class="layer-container link-share uhide">
    <div class="layer-content"><p class="store-name">朗谷车品体验店（西湖店）</p><p class="store-type">朗谷体验店</p></div>
    <li class="js-link-share" data-type="friend" data-sid="5" data-uid="9">微信</li>
    <li class="js-link-share" data-type="moments" data-sid="5" data-uid="9&amp;x=1">朋友圈</li>
  </div>
</div>`;

/**
 * `item` gives each entry its class: a constant `nav-item` suits the lookup by position, the
 * number itself the lookup by class. The filter starts closed in both places, the title without
 * `on` and the list with `uhide`; toggling relies on the two agreeing, as it reads only the title.
 */
export const filter = (item: (type: number) => string) => `
<h1 class="header-title">服务收入</h1>
<ul class="filter-sort-container uhide">${[1, 2, 3].map((t) => `<li class="${item(t)}" data-type="${t}">${t}</li>`).join('')}</ul>`;

/**
 * Starts as the screen's state does, with Alipay marked and its block shown. The blocks stand in
 * the order of the items, which `choose_type` depends on. The balance is 100, and the bank's name
 * holds an escaped `<b>` to show that it is copied as text.
 */
export const APPLY = `
<input class="amount-ipt"><button class="cashout-all-btn" data-amount="100">全部提现</button>
<ul><li class="select-item on" data-id="1">支付宝</li><li class="select-item" data-id="2">银行卡</li></ul>
<div class="ipt-box"><div class="ipt-block"><input class="alipay-ipt"></div>
  <div class="ipt-block uhide"><input class="bank-ipt"><a class="js-bank-layer"><img class="selected-bank-logo uhide"><span class="selected-bank-name">请选择银行</span></a></div></div>
<input class="account-name">
<button class="apply-button" data-uid="9" data-sid="5">提交申请</button>
<div class="popup-layer uhide"><div class="layer-container bank uhide">
  <li class="bank-item" data-id="3"><img class="bank-logo" src="http://shop.test/img/bank/zh.svg"><span class="bank-name">&lt;b&gt;中国银行</span></li>
</div></div>`;

/**
 * The share control is nested in the goods item on purpose for the test, since a tap on it would
 * otherwise reach both handlers. The name holds an escaped `<4K>`, which must arrive in the share
 * title as plain text.
 */
export const GOODS = `
<ul><li class="goods-item" data-goods-id="12"><button class="js-share" data-id="12" data-name="行车记录仪 &lt;4K&gt;" data-uid="34">推广</button></li></ul>
<div class="popup-layer uhide"><div class="layer-container goods-share uhide">
  <li class="share-item" data-type="friend">微信</li><li class="share-item" data-type="moments">朋友圈</li>
</div></div>`;
