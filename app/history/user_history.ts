/** The browsing history: the five goods visited last, grouped by the day of the visit. */
import { add_to_cart } from '../shopping/add_to_cart.ts';
import {
  DUR_TOAST, $one, data, delegate, init_common, on_tap, open_goods, open_toast,
} from '../core/main.ts';
import { clear_goods_history, get_goods_history, type GoodsHistoryEntry } from '../core/goods_history.ts';
import type { Screen } from '../core/main.ts';

/** The screen shows this many goods and has no paging. */
const SHOWN = 5;

/**
 * Builds one list item from the page's template. Name and price go in as textContent, so markup in
 * stored values stays visible text. The id is set on both the item and its button, because the tap
 * handler reads it from whichever one was tapped.
 */
function item(g: GoodsHistoryEntry): HTMLElement {
  const tpl = $one<HTMLTemplateElement>('#history-item-template')!;
  const li = (tpl.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
  const id = String(g.goods_id ?? '');
  li.setAttribute('data-id', id);
  // Without a picture list, or with an empty one, the template's image is left as it is.
  const first = Array.isArray(g.goods_image) ? g.goods_image[0] : undefined;
  if (first) $one<HTMLImageElement>('img', li)!.src = String(first);
  $one('.goods-name', li)!.textContent = String(g.goods_name ?? '');
  $one('.goods-price', li)!.textContent = '¥' + String(g.goods_price ?? '');
  $one('.add-to-cart', li)!.setAttribute('data-id', id);
  return li;
}

/** The latest visits, one block per day in order of first appearance. */
export function draw_history(): void {
  // A Map keeps insertion order, so entries that arrive newest first give the newest day first.
  // Goods 5, 4, 3 of one day and 2, 1 of the day before become two groups in that order.
  const groups = new Map<string, GoodsHistoryEntry[]>();
  for (const g of get_goods_history({ page: 1, size: SHOWN, sort_by: 'last_visit', order: 'DESC' })) {
    const day = groups.get(g.filterby);
    if (day) day.push(g);
    else groups.set(g.filterby, [g]);
  }
  const blocks = [...groups].map(([date, goods]) => {
    const block = document.createElement('div');
    block.className = 'history-list';
    const heading = document.createElement('h2');
    heading.className = 'history-date';
    heading.textContent = date;
    const list = document.createElement('ul');
    list.className = 'history';
    list.append(...goods.map(item));
    block.append(heading, list);
    return block;
  });
  // Replacing all children at once means a second drawing does not duplicate the blocks.
  $one('.main')?.replaceChildren(...blocks);
}

function init(): void {
  const main = $one('.main');
  if (main) {
    // One handler on `.main` serves the items, so it does not depend on which of them are drawn.
    delegate(main, '.history-item', (li, ev) => {
      // The button lies inside the item, so a tap on it matches the item too; the tapped element
      // decides between cart and goods page, never both.
      const button = (ev.target as Element).closest('.add-to-cart');
      if (button && li.contains(button)) add_to_cart(data(button, 'id'), 1);
      else open_goods(data(li, 'id'));
    });
  }
  on_tap('.clear-history', () => {
    clear_goods_history();
    open_toast('浏览记录清除完毕');
    // The stored history is already gone here; only the drawn list stays until the toast's time is
    // over.
    setTimeout(() => $one('.main')?.replaceChildren(), DUR_TOAST);
  });
}

const screen: Screen = (p) => {
  p.page_ready_func = [draw_history, init_common, init];
};

export default screen;
