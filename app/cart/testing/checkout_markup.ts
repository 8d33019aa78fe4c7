/** A checkout content for unit tests: two cart lines (12, 15), an address, and every panel. */
export const CHECKOUT_MARKUP = `
<div class="js-address" data-address-id="3">
  <div class="address-content"><span class="name">李明</span><span class="mobile">19912345678</span><span class="exact-addres">长安街1号</span></div>
</div>
<p class="address-tips">长安街1号</p>
<div class="goods">
  <a class="num-minus-btn on" data-recid="12"></a><input class="number-input" id="number-12" data-recid="12" data-goodsid="7" value="2"><a class="num-plus-btn" data-recid="12"></a>
  <a class="num-minus-btn" data-recid="15"></a><input class="number-input" id="number-15" data-recid="15" data-goodsid="9" value="1"><a class="num-plus-btn" data-recid="15"></a>
</div>
<a class="js-goods-layer"></a><a class="js-coupon-layer"><span class="coupon-selected">请选择</span></a>
<a class="js-bonus-layer"><span class="bonus-selected">请选择</span></a><a class="js-invoice-layer"></a>
<a class="js-pay-layer"></a><a class="js-shipping-layer"></a>
<div class="invoice-container"><span class="invoce-selected">不开发票</span></div>
<div class="pay-container"><span class="pay-selected">在线支付</span></div>
<div class="shipping-container"><span class="shipping-seleted">快递</span></div>
<input class="message-ipt"><a class="clear-message"></a>
<span class="shipping_fee">10.00</span><span class="bonus-money">0.00</span><span class="order-total"></span>
<a class="submit-btn"></a>
<div class="popup-layer uhide">
  <div class="layer-container goods-list uhide"></div>
  <div class="layer-container coupon uhide">
    <div class="coupon-tabs"><ul class="tabs-list"><li class="tabs-item on" data-type="valid">可用</li><li class="tabs-item" data-type="invalid">不可用</li></ul></div>
    <p class="coupon-tips">请选择优惠券</p>
    <div class="coupon-list">
      <ul class="valid-list">
        <li class="coupon-item"><input type="checkbox" class="coupon-check" data-id="31" data-coupon-amount="20"></li>
        <li class="coupon-item"><input type="checkbox" class="coupon-check" data-id="32" data-coupon-amount="50"></li>
      </ul>
      <ul class="invalid-list uhide"><li class="coupon-item"><input type="checkbox" class="coupon-check" data-id="33" data-coupon-amount="5"></li></ul>
    </div>
    <a class="coupon-btn"></a>
  </div>
  <div class="layer-container bonus uhide">
    <p class="bonus-tips">请选择红包</p>
    <div class="bonus-list">
      <label class="bonus-item"><input type="checkbox" class="bonus-check" data-id="41" data-bonus-amount="10"><span class="bonus-name">十元红包</span></label>
      <label class="bonus-item"><input type="checkbox" class="bonus-check" data-id="42" data-bonus-amount="30"><span class="bonus-name">三十元红包</span></label>
    </div>
    <a class="bonus-btn"></a>
  </div>
  <div class="layer-container invoice uhide">
    <div class="invoice-content">
      <div class="invoice-type js-inv-type"><span class="bd-item on" data-index="normal_invoice">普通发票</span><span class="bd-item" data-index="vat_invoice">增值税发票</span></div>
      <div class="invoice-title">
        <div class="js-inv-title"><span class="bd-item on" data-index="individual">个人</span><span class="bd-item" data-index="unit">单位</span></div>
        <div class="content-block"><div class="invoice-title-ipt uhide"><input id="company"><input id="taxpayer"></div></div>
      </div>
      <div class="invoice-cont js-inv-content"><span class="bd-item on" data-index="汽车用品">汽车用品</span><span class="bd-item" data-index="明细">明细</span></div>
      <p class="invoice-content-tips on">汽车用品类</p><p class="invoice-content-tips">商品明细</p>
    </div>
    <a class="invoice-btn"></a>
  </div>
  <div class="layer-container pay-type uhide">
    <div class="pay-type-content js-pay-type"><span class="bd-item on" data-index="1">在线支付</span><span class="bd-item" data-index="2">货到付款</span></div>
    <p class="msg-tips uhide">目前只支持在线支付</p>
    <a class="pay-type-btn"></a>
  </div>
  <div class="layer-container shipping uhide">
    <div class="shipping-content js-shipping-type"><span class="bd-item on" data-index="1">快递</span><span class="bd-item" data-index="2">门店自提</span></div>
    <p class="desc-content on">三天送达</p><p class="desc-content">到店自取</p>
    <a class="shipping-btn"></a>
  </div>
  <a class="js-close-layer"></a>
</div>
`;
