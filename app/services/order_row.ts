/**
 * One row of the service order list, built from a service order record of a paging answer.
 * Every value goes in as text or through DOM properties; the action button's classes are
 * added one by one from `handler.class`, its attributes set through the DOM. A member missing
 * from the record leaves its part empty. The server renders the first page's rows with the
 * same structure as the goods order list.
 */
import { root_path } from '../core/main.ts';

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

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const record = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function el(tag: string, cls: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

function icon(name: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'icon');
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(ns, 'use');
  use.setAttribute('href', '/img/icons.svg#' + name);
  svg.appendChild(use);
  return svg;
}

function picture(thumb: unknown, alt = ''): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'order-goods-pic';
  img.alt = alt;
  img.loading = 'lazy';
  if (text(thumb) !== '') img.src = root_path(text(thumb));
  return img;
}

/** The class names of `handler.class`, split on blanks. */
export function class_names(v: unknown): string[] {
  return text(v).split(/\s+/).filter((c) => c !== '');
}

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
