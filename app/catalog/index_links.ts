/**
 * Where the home screen's entries lead, read from their `data-link` values: banner slides
 * ("goods_<id>", "brand_<id>"), plain links ("goods/<id>", "goods_cat/<id>", "brand/<id>")
 * and menu entries of the type "page", which open a local page by name. Anything else
 * leads nowhere.
 */
import { open_goods, open_goods_list, open_win } from '../core/main.ts';

/** The form of every local page name; a server value of another form opens nothing. */
export const PAGE_NAME = /^[0-9A-Za-z_]+$/;

export function open_slide(link: string): boolean {
  const m = /^(goods|brand)_([0-9]+)$/.exec(link);
  if (!m) return false;
  return m[1] === 'goods' ? open_goods(m[2]) : open_goods_list({ brand_id: m[2] });
}

export function open_link(link: string): boolean {
  const m = /^(goods|goods_cat|brand)\/([0-9]+)$/.exec(link);
  if (!m) return false;
  if (m[1] === 'goods') return open_goods(m[2]);
  return open_goods_list(m[1] === 'brand' ? { brand_id: m[2] } : { cat_id: m[2] });
}

/** Types "link" and "phone" open nothing. */
export function open_menu_entry(type: string, link: string): boolean {
  if (type !== 'page' || !PAGE_NAME.test(link)) return false;
  return open_win(link + '.html', link);
}
