/** The shop list's content as the server renders it, for unit tests: two shops, one with a quick purchase. */
export const SHOP_LIST =
  '<header class="header-bar"><a class="header-back js-back"></a><h1 class="header-title">选择服务门店</h1></header>' +
  '<nav class="shop-tabs"><a class="tabs-item" data-type="city">北京市</a><a class="tabs-item" data-type="service">洗车</a>' +
  '<a class="tabs-item" data-type="filter">智能排序</a></nav>' +
  '<div class="popup-layer uhide">' +
  '<div class="layer-container city uhide"><div class="position-city">当前定位：<span class="city-name"> 北京市 </span></div>' +
  '<a class="js-change-city">切换城市</a><ul><li class="city-item" data-id="0">全部</li><li class="city-item" data-id="110105">朝阳区</li></ul></div>' +
  '<div class="layer-container service uhide"><ul class="cat-list"><li class="cat-item on" data-id="1">洗车</li><li class="cat-item" data-id="2">保养</li></ul>' +
  '<div class="service-lists"><ul class="on" id="c1"><li class="service-item" data-id="11">普通洗车</li></ul>' +
  '<ul id="c2"><li class="service-item" data-id="21">小保养</li></ul></div></div>' +
  '<div class="layer-container filter uhide"><ul><li class="filter-item" data-id="0">智能排序</li><li class="filter-item" data-id="2">距离最近</li></ul>' +
  '<a class="js-close-layer">关闭</a></div></div>' +
  '<div id="page-scroll"><div class="shop-list">' +
  '<div class="shop-item js-shop-detail" data-id="5"><p class="shop-name">车嘉轮胎服务站</p>' +
  '<span class="service-price" data-price="50">¥50</span>' +
  '<a class="buynow-btn" data-service-goods-id="31" data-shop-id="5" data-car-id="7" data-model-id="70">购买</a></div>' +
  '<div class="shop-item js-shop-detail" data-id="6"><p class="shop-name">途虎养车</p></div>' +
  '</div></div>';
