/**
 * One row of the service order list, built from a service order record of a paging answer.
 * Every value goes in as text or through DOM properties; the action button's classes are
 * added one by one from `handler.class`, its attributes set through the DOM. A member missing
 * from the record leaves its part empty. The server renders the first page's rows with the
 * same structure as the goods order list.
 */
import { class_names, el, icon, picture, record, text } from '../ui/record_dom.ts';

export { class_names } from '../ui/record_dom.ts';

export interface ServiceOrderRecord {
  order_id?: unknown;
  order_sn?: unknown;
  orderType?: unknown;
  orderStatus?: unknown;
  shop_name?: unknown;
  countnumber?: unknown;
  service_list?: unknown;
  total_fee_int?: unknown;
  total_fee_float?: unknown;
  handler?: unknown;
}

/** `orderType` of a completed order (a completed mark, no status text) and of a greyed status. */
export const ORDER_DONE = '8';
export const ORDER_GREY = '9';

function action_button(order_id: string, order_sn: string, handler: Record<string, unknown>): HTMLElement {
  const button = el('button', 'order-act-btn', text(handler.name));
  button.setAttribute('type', 'button');
  for (const c of class_names(handler.class)) button.classList.add(c);
  button.setAttribute('data-id', order_id);
  button.setAttribute('order_type', text(handler.orderType));
  button.setAttribute('data-pay-log-id', text(handler.pay_log));
  if (order_sn !== '') button.setAttribute('data-order-sn', order_sn);
  return button;
}

export function build_order_row(r: ServiceOrderRecord): HTMLElement {
  const order_id = text(r.order_id);
  const row = el('div', 'order-item');
  row.setAttribute('data-id', order_id);
  const done = text(r.orderType) === ORDER_DONE;
  if (done) row.appendChild(el('span', 'completed-mark', '已完成'));
  const head = el('div', 'order-head');
  head.append(icon('store'), el('span', 'order-shop', text(r.shop_name)));
  if (!done) {
    const status = el('span', 'order-status-txt', text(r.orderStatus));
    if (text(r.orderType) === ORDER_GREY) status.classList.add('gray');
    head.appendChild(status);
  }
  row.appendChild(head);
  const services = Array.isArray(r.service_list) ? r.service_list.map(record) : [];
  if (text(r.countnumber) === '1') {
    const first = services[0] ?? {};
    const line = el('div', 'order-goods');
    line.append(picture(first.service_thumb), el('p', 'goods-name', text(first.service_name)));
    row.appendChild(line);
  } else {
    const pictures = el('div', 'order-goods-list');
    for (const s of services) pictures.appendChild(picture(s.service_thumb));
    row.appendChild(pictures);
  }
  const total = el('p', 'order-total', '共' + text(r.countnumber) + '项服务 实付款:');
  const price = el('span', 'price', '¥' + text(r.total_fee_int));
  price.appendChild(el('small', '', '.' + text(r.total_fee_float)));
  total.appendChild(price);
  row.appendChild(total);
  const acts = el('div', 'order-acts');
  acts.appendChild(action_button(order_id, text(r.order_sn), record(r.handler)));
  row.appendChild(acts);
  return row;
}
