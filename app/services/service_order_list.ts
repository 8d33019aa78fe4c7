/**
 * Service orders, by status tab. The first page comes as the server's markup; further pages
 * come as order records from which the rows are built here. A row opens its order; its pay
 * button opens the cashier; its show-code button shows the order's service code as a picture
 * and watches for the installer's scan. A balance payment of a service order reloads the list.
 * Each set-up also asks for the device's position, which the order detail sends.
 */
import {
  CHANNEL_SERVICE_ORDER_PAY_SUCCESS, ERR_NEED_LOGIN_FIRST, $all, $one, data, on_tap, open_with, page, pop_val,
  root_path, sign_in_then_reload, subscribe, type Screen,
} from '../core/main.ts';
import { get_istance } from '../location/get_istance.ts';
import { content_request } from '../pages/requests.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import { service_order_list_request } from '../pages/requests/services.ts';
import { mark_only } from '../ui/mark.ts';
import { hide_layer, init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { build_order_row, type ServiceOrderRecord } from './order_row.ts';
import { WATCH_COUNT, start_count_down, stop_watch } from './scan_watch.ts';
import { pay_service_order } from './service_cashier.ts';
import { init_paged_list, reload_first_page } from '../paged_list/paged_list.ts';

const bound_lists = new WeakSet<Element>();

/** The address of an order's service-code picture; the sn is encoded. */
export function code_picture(order_sn: string): string {
  return root_path('data/service_qrcode/' + encodeURIComponent(order_sn) + '.png');
}

const code_layer = (): Element | null => $one('.service-code')?.closest('.popup-layer') ?? null;

/** Closes the service code as a tap on its background does: the watch stops. */
export function close_code(): void {
  stop_watch();
  hide_layer(code_layer());
}

/** Shows the order's service code and watches for its scan; a button without an order sn does nothing. */
export function show_code(button: Element): void {
  const order_sn = data(button, 'order-sn');
  if (order_sn === '') return;
  const panel = $one('.service-code');
  const img = panel ? $one<HTMLImageElement>('img.code-img', panel) : null;
  if (img) img.src = code_picture(order_sn);
  open_panel(panel);
  start_count_down(WATCH_COUNT, order_sn, { close: close_code, scanned: () => reload_first_page() });
}

function open_order(row: Element): void {
  open_with({ order_id: data(row, 'id') }, 'service_order_detail', 'service_order_detail');
}

/** Row taps, bound once per list, so rows appended later need nothing new. */
function bind_rows(): void {
  for (const list of $all('.order-list-container')) {
    if (bound_lists.has(list)) continue;
    bound_lists.add(list);
    list.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      const inside = (role: string): Element | null => {
        const el = target?.closest(role) ?? null;
        return el && list.contains(el) ? el : null;
      };
      const pay = inside('.payment');
      const code = inside('.show-code-btn');
      const row = inside('.order-item');
      if (pay) pay_service_order(pay);
      else if (code) show_code(code);
      else if (row) open_order(row);
    });
  }
}

/** Appends one row per order record. */
export function append_rows(records: unknown[]): void {
  const list = $one('.order-list-container');
  if (!list) return;
  for (const r of records) if (r !== null && typeof r === 'object') list.appendChild(build_order_row(r as ServiceOrderRecord));
}

function bind_code_layer(): void {
  init_popup_layers();
  const layer = code_layer();
  layer?.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    const closer = target?.closest('.js-close-layer');
    if (target === layer || (closer && layer.contains(closer))) stop_watch();
  });
}

function init(): void {
  // New content shows no code: a watch of the content before ends with it.
  stop_watch();
  subscribe(CHANNEL_SERVICE_ORDER_PAY_SUCCESS, () => reload_first_page());
  on_tap('.js-tab-item', (el) => {
    mark_only(el, 'selected');
    page.page_param.composite_status = data(el, 'status');
    reload_first_page();
  });
  tab_pattern($all('.js-tab-item'), { mark: 'selected', manual: true });
  init_paged_list({ append: append_rows });
  bind_rows();
  bind_code_layer();
  get_istance();
}

const screen: Screen = (p) => {
  p.page_param = content_request(service_order_list_request, { composite_status: pop_val('service_order_status') });
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = init;
};

export default screen;
