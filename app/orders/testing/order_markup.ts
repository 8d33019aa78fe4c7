/** A first page of the order list as the server renders it, and order records of later pages. */
export const ORDER_LIST = `
  <div class="tab-list"><span class="item on" data-status="">全部</span><span class="item" data-status="100">待付款</span></div>
  <a class="js-msgbox-btn">消息</a>
  <div id="page-scroll"><div class="order-list-container">
    <div class="order-item" data-id="7"><span class="order-status-txt">待付款</span>
      <button class="order-act-btn cancel_order" data-id="7" order_type="1">取消订单</button>
      <button class="order-act-btn payment" data-id="7">去支付</button></div>
    <div class="order-item" data-id="8"><span class="order-status-txt">待发货</span>
      <button class="order-act-btn cancel_order" data-id="8" order_type="2">申请取消</button></div>
    <div class="order-item" data-id="9"><span class="order-status-txt">待收货</span>
      <button class="order-act-btn delivery" data-id="9">查看物流</button>
      <button class="order-act-btn affirm_received" data-id="9">确认收货</button></div>
  </div></div>`;

/** An order record of a paging answer. */
export function order_record(id: number, o: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and one level deep: a given `handler` or `goods_list` replaces
  // the default whole, and the others stay. `order_record(44, { handler: [...] })` is still order
  // 44 with one goods line, but with other buttons. The id is a number, which the item builder
  // turns into text. `orderType` '0' gives neither the completion mark nor the grey status.
  return {
    order_info: { order_id: id, total_fee_int: '12', total_fee_float: '50' },
    orderType: '0',
    orderStatus: '待收货',
    goods_list: { rows: 1, goods_info: [{ goods_thumb: 'http://shop.test/img/goods/1.png', goods_name: '车载充电器' }], countnumber: 2 },
    handler: [{ class: 'affirm_received', code: 'receive', orderType: '', back_id: '', name: '确认收货' }],
    ...o,
  };
}
