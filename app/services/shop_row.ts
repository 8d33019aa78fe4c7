/**
 * One shop row of the shop list, built from a shop record of a paging answer. Every value goes
 * in as text or as a property, never as markup; a member missing from the record leaves its
 * part empty. The server renders the first page's rows with the same structure (and a quick
 * purchase button, which appended rows do not carry).
 */
import { root_path } from '../core/main.ts';

export interface ShopRecord {
  shop_id?: unknown;
  shop_pic?: unknown;
  shop_name?: unknown;
  shop_sale_count?: unknown;
  shop_type_format?: unknown;
  shop_city?: unknown;
  shop_district?: unknown;
  shop_address?: unknown;
  distance?: unknown;
}

/** Shown as the distance while no position is known. */
export const LOCATING = '定位中';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function el(tag: string, cls: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** A label and its value: "评价:" "5星". */
function stat(cls: string, label: string, value: string): HTMLElement {
  const s = el('span', cls, label);
  s.appendChild(el('em', 'shop-stat-value', value));
  return s;
}

export function build_shop_row(r: ShopRecord): HTMLElement {
  const row = el('div', 'shop-item js-shop-detail');
  row.setAttribute('data-id', text(r.shop_id));
  const pic = el('div', 'shop-pic');
  const img = document.createElement('img');
  img.alt = '';
  img.loading = 'lazy';
  if (text(r.shop_pic) !== '') img.src = root_path(text(r.shop_pic));
  pic.appendChild(img);
  const info = el('div', 'shop-info');
  const stats = el('p', 'shop-stats');
  stats.append(stat('shop-rate', '评价:', '5星'), stat('shop-sales', '购买:', text(r.shop_sale_count)));
  const type = el('p', 'shop-type');
  if (text(r.shop_type_format) !== '') type.appendChild(el('span', 'shop-type-label', text(r.shop_type_format)));
  const address = el('p', 'shop-address');
  const distance = text(r.distance);
  address.append(
    el('span', 'address-text', text(r.shop_city) + text(r.shop_district) + text(r.shop_address)),
    el('span', 'shop-distance', distance === '' ? LOCATING : distance),
  );
  info.append(el('p', 'shop-name', text(r.shop_name)), stats, type, address);
  row.append(pic, info);
  return row;
}
