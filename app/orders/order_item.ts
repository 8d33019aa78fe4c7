/**
 * One goods order of the order list, built from an order record of a paging answer, in the
 * structure the server renders the first page in: the completion mark (`orderType` 8) or the
 * status text (greyed for 9), one line's picture and name or a row of every line's picture,
 * the totals, and one button per handler entry with its plain attributes. Values go in as
 * text or through DOM properties; a member missing from the record leaves its part empty.
 */
import { class_names, el, icon, picture, record, records, text } from '../ui/record_dom.ts';

export const ORDER_DONE = '8';
export const ORDER_GREY = '9';

/** Picture addresses of the records are the server's whole addresses. */
const as_given = (t: string) => t;

function action_button(order_id: string, h: Record<string, unknown>): HTMLElement {
  const button = el('button', 'order-act-btn', text(h.name));
  button.setAttribute('type', 'button');
  for (const c of class_names(h.class)) button.classList.add(c);
  button.setAttribute('data-id', order_id);
  button.setAttribute('order_action', text(h.code));
  button.setAttribute('order_type', text(h.orderType));
  button.setAttribute('back_id', text(h.back_id));
  return button;
}

export function build_order_item(r: Record<string, unknown>): HTMLElement {
  const info = record(r.order_info);
  const order_id = text(info.order_id);
  const item = el('div', 'order-item');
  item.setAttribute('data-id', order_id);
  const done = text(r.orderType) === ORDER_DONE;
  if (done) item.appendChild(el('span', 'completed-mark', '已完成'));
  const head = el('div', 'order-head');
  head.append(icon('store'), el('span', 'order-shop', '朗谷汽车百货'));
  if (!done) {
    const status = el('span', 'order-status-txt', text(r.orderStatus));
    if (text(r.orderType) === ORDER_GREY) status.classList.add('gray');
    head.appendChild(status);
  }
  item.appendChild(head);
  const goods = record(r.goods_list);
  const lines = records(goods.goods_info);
  if (text(goods.rows) === '1') {
    const first = lines[0] ?? {};
    const line = el('div', 'order-goods');
    line.append(picture(first.goods_thumb, '', as_given), el('p', 'goods-name', text(first.goods_name)));
    item.appendChild(line);
  } else {
    const row = el('div', 'order-goods-list');
    for (const l of lines) row.appendChild(picture(l.goods_thumb, text(l.goods_name), as_given));
    item.appendChild(row);
  }
  const total = el('p', 'order-total', '共' + text(goods.countnumber) + '件商品 实付款:');
  total.appendChild(el('span', 'price', '¥' + text(info.total_fee_int) + '.' + text(info.total_fee_float)));
  item.appendChild(total);
  const handlers = records(r.handler);
  if (handlers.length > 0) {
    const acts = el('div', 'order-acts');
    for (const h of handlers) acts.appendChild(action_button(order_id, h));
    item.appendChild(acts);
  }
  return item;
}
