/**
 * One goods item of a goods list, built from a goods record of a paging answer, and the
 * list/grid layout of the items. Every value goes in as text or as a property, never as
 * markup. The server renders the first page's items with the same structure.
 */
import { root_path } from '../core/main.ts';

export interface GoodsRecord {
  goods_id?: unknown;
  goods_thumb?: unknown;
  goods_name?: unknown;
  goods_price_int?: unknown;
  goods_price_float?: unknown;
  salenum?: unknown;
}

/** Row-layout classes of an item and of its text column; the grid layout has neither. */
export const ROW_ITEM = 'list-item';
export const ROW_CONTENT = 'list-content';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, content?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

export function build_goods_item(r: GoodsRecord, grid = false): HTMLElement {
  const item = el('div', 'goods');
  item.setAttribute('data-id', text(r.goods_id));
  const cart = el('a', 'add_to_cart_btn');
  cart.setAttribute('role', 'button');
  cart.setAttribute('aria-label', '加入购物车');
  const pic = el('div', 'goods-pic');
  const img = document.createElement('img');
  img.src = root_path(text(r.goods_thumb));
  img.alt = '';
  pic.appendChild(img);
  // The item holds the cart button, so its text column is the control that opens the goods.
  const column = el('div', 'goods-content-right');
  column.setAttribute('role', 'button');
  column.append(
    el('p', 'goods-name', text(r.goods_name)),
    el('p', 'goods-label'),
    el('p', 'goods-price', '¥' + text(r.goods_price_int) + '.' + text(r.goods_price_float)),
    el('span', 'killer'),
    el('p', 'evaluate-total', text(r.salenum) + '条评价'),
    el('p', 'evaluate-rate', '99%好评'),
  );
  item.append(cart, pic, column);
  set_item_layout(item, grid);
  return item;
}

export function set_item_layout(item: Element, grid: boolean): void {
  item.classList.toggle(ROW_ITEM, !grid);
  for (const c of item.querySelectorAll('.goods-content-right')) c.classList.toggle(ROW_CONTENT, !grid);
}
