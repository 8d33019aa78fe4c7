/**
 * Goods list and search results: goods of a category, brand, vehicle model, shop or keyword.
 * The first page comes as the server's markup; further pages come as goods records from
 * which the items are built here. Sorting, searching again, list/grid layout, pull down to
 * refresh, pull up for more, and add to cart straight from an item.
 */
import { add_to_cart } from '../shopping/add_to_cart.ts';
import {
  SEARCH_HISTORY_GOODS, $all, $one, data, error_code, hooks, init_common, on_tap, open_goods, page, page_state,
  parse_result, pop_val, reload, save_search_history, set_body_markup, type Envelope, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { goods_list_request } from '../pages/requests/catalog.ts';
import { init_pull_list, load_next_page, type PullList } from '../plug-in/pull_list.ts';
import { build_goods_item, set_item_layout, type GoodsRecord } from './goods_item.ts';

const REFRESH_DELAY = 1500;
const PAGE_SIZE = goods_list_request.page_size;

/** The pull-to-refresh list of the content in place. */
const state = page_state(
  () => ({ list: null as PullList | null }),
  (s) => s.list?.destroy(),
);
const bound_lists = new WeakSet<Element>();

const is_grid = (): boolean => $one('.goods-list')?.classList.contains('grid') ?? false;

/** Swaps list and grid layout: the list container, the switch icon and every present item. */
export function switch_layout(): void {
  const grid = !is_grid();
  for (const l of $all('.goods-list')) l.classList.toggle('grid', grid);
  for (const icon of $all('.js-display-mode .switch-icon')) {
    const was_list = icon.classList.contains('list');
    icon.classList.toggle('list', !was_list);
    icon.classList.toggle('grid', was_list);
  }
  for (const item of $all('.goods-list .goods')) set_item_layout(item, grid);
}

/** The order a sort button asks for: always the opposite of the one it names. */
export function next_order(data_order: string): 'ASC' | 'DESC' {
  return data_order === 'DESC' ? 'ASC' : 'DESC';
}

export function goods_list_sort(button: HTMLElement): void {
  for (const b of $all('.js-sort')) b.classList.toggle('on', b === button);
  Object.assign(page.page_param, { is_ajax: 0, page: 1, sort: data(button, 'sort'), order: next_order(data(button, 'order')) });
  reload();
}

/** After a search every content answer replaces the body at once, without the fade. */
export function cb_get_goods(text: string): void {
  const r = parse_result(text);
  if (!r || typeof r !== 'object' || !(error_code(r as Envelope) <= 0)) return;
  const content = (r as Envelope).content;
  set_body_markup(typeof content === 'string' ? content : '');
  init_common();
  page.init();
}

export function search(keywords: string): void {
  const k = keywords.trim();
  Object.assign(page.page_param, { keywords: k, page: 1, is_ajax: 0 });
  if (k !== '') save_search_history(k, SEARCH_HISTORY_GOODS);
  page.page_callback = cb_get_goods;
  reload();
}

function bind_search(): void {
  for (const input of $all<HTMLInputElement>('input.js-search')) {
    input.form?.addEventListener('submit', (ev) => ev.preventDefault());
    input.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter') return;
      ev.preventDefault();
      search(input.value);
    });
  }
}

/** Appends one item per goods record and renews the item bindings. */
export function set_list_data(records: unknown[]): void {
  const container = $one('.goods-list');
  if (!container) return;
  const grid = is_grid();
  for (const r of records) {
    if (r !== null && typeof r === 'object') container.appendChild(build_goods_item(r as GoodsRecord, grid));
  }
  init_goods();
}

function tap_item(ev: Event, container: Element): void {
  const target = ev.target as Element | null;
  const item = target?.closest?.('.goods');
  if (!item || !container.contains(item)) return;
  const id = data(item, 'id');
  if (id === '') return;
  const button = target!.closest('.add_to_cart_btn');
  if (button && item.contains(button)) {
    ev.preventDefault();
    add_to_cart(id, 1);
    return;
  }
  open_goods(id);
}

/** Item taps, bound once per list container, so items appended later need nothing new. */
export function init_goods(): void {
  for (const container of $all('.goods-list')) {
    if (bound_lists.has(container)) continue;
    bound_lists.add(container);
    container.addEventListener('click', (ev) => tap_item(ev, container));
  }
}

function down_callback(): void {
  const current = state().list;
  setTimeout(() => {
    Object.assign(page.page_param, { is_ajax: 0, page: 1 });
    reload();
    current?.end_down();
  }, REFRESH_DELAY);
}

function up_callback(counter: number): void {
  const current = state().list;
  if (!current) return;
  Object.assign(page.page_param, { is_ajax: 1, page: counter + 1 });
  load_next_page(current, page.page_param, set_list_data, 'POST');
}

/** Each content answer brings a new list, so paging starts again at page 2. */
function init_list(): void {
  state().list?.destroy();
  state().list = null;
  if (!document.getElementById('page-scroll')) return;
  state().list = init_pull_list('page-scroll', {
    auto: false,
    down: { callback: down_callback },
    up: { callback: up_callback, is_bounce: true, page_size: Number(page.page_param.page_size) || PAGE_SIZE },
  });
}

// The back control is bound by the common initialisation after every insertion.
function init(): void {
  on_tap('.js-display-mode', () => switch_layout());
  on_tap('.js-sort', (el) => goods_list_sort(el));
  bind_search();
  init_list();
  init_goods();
}

const screen: Screen = (p) => {
  const supplier_id = pop_val('supplier_id');
  p.page_param = content_request(goods_list_request, {
    cat_id: pop_val('cat_id'), brand: pop_val('brand_id'), modelid: pop_val('model_id'), keywords: pop_val('keywords'),
    is_new: pop_val('is_new'), is_best: pop_val('is_best'), is_hot: pop_val('is_hot'), is_promote: pop_val('is_promote'),
    exclusive: pop_val('exclusive'), supplier_id, suppId: supplier_id,
  });
  // Left by open_search_result; this screen knows its module.
  pop_val('script_name');
  p.page_ajax_method = 'GET';
  p.init = init;
  hooks.init_goods = init_goods;
};

export default screen;
