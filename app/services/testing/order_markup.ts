/** The service order list's content as the server renders it, for unit tests: an unpaid and a paid order. */
export const ORDER_LIST =
  '<header class="header-bar"><a class="header-back js-back"></a><h1 class="header-title">服务订单</h1></header>' +
  '<nav class="order-tabs"><a class="js-tab-item selected" data-status="-1">全部</a><a class="js-tab-item" data-status="100">待付款</a>' +
  '<a class="js-tab-item" data-status="101">待服务</a></nav>' +
  '<div id="page-scroll"><div class="order-list-container">' +
  '<div class="order-item" data-id="21"><span class="order-shop">车嘉轮胎服务站</span>' +
  '<div class="order-acts"><button class="order-act-btn payment" data-id="21" data-pay-log-id="301">去付款</button></div></div>' +
  '<div class="order-item" data-id="22"><span class="order-shop">途虎养车</span>' +
  '<div class="order-acts"><button class="order-act-btn show-code-btn" data-id="22" data-order-sn="2026121500012">查看服务码</button>' +
  '<button class="order-act-btn payment" data-id="22" data-pay-log-id="">去付款</button></div></div>' +
  '</div></div>' +
  '<div class="popup-layer uhide"><div class="layer-container service-code uhide"><img class="code-img" alt="">' +
  '<a class="js-close-layer">关闭</a></div></div>';
