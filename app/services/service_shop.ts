/**
 * The shops that offer a service, with their distances from the stored position. The top tabs
 * open the filter overlay's panels: the city (the located city, another city, its districts),
 * the services by category, and the server's sort and filter options; each choice reloads the
 * first page as the server renders it. Further pages come as shop records from which the rows
 * are built here. A shop row opens the shop detail; the quick purchase buys the row's service
 * at that shop straight away.
 */
import {
  CHANNEL_CHANGE_CITY, $all, $one, data, get_val, on_tap, open_with, page, page_state, pop_val, subscribe,
  type Screen,
} from '../core/main.ts';
import { KEY_CITY, KEY_DISTRICT, KEY_LAT, KEY_LNG } from '../location/get_istance.ts';
import { content_request } from '../pages/requests.ts';
import { service_shop_request } from '../pages/requests/services.ts';
import { mark_only } from '../ui/mark.ts';
import { init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { tap_guard } from '../ui/tap_guard.ts';
import { cb_service_checkout } from './service_cashier.ts';
import { init_paged_list, reload_first_page } from '../paged_list/paged_list.ts';
import { build_shop_row, type ShopRecord } from './shop_row.ts';

type Fields = Record<string, unknown>;

/** A filter control: the fields its tap sets, and those it removes. */
export interface Control {
  role: string;
  fields: (el: HTMLElement) => Fields;
  drops?: string[];
}

/**
 * The filter controls. The located city also drops a city chosen on the city selection, so
 * the list really goes back to the located city.
 */
export const CONTROLS: Control[] = [
  {
    role: '.position-city .city-name',
    fields: (el) => ({ city: (el.textContent ?? '').trim(), district: '', district_id: 0 }),
    drops: ['city_id'],
  },
  { role: '.city-item', fields: (el) => ({ district_id: data(el, 'id') }) },
  { role: '.service-item', fields: (el) => ({ service_cat: data(el, 'id') }) },
  { role: '.filter-item', fields: (el) => ({ filter: data(el, 'id') }) },
];

/** What a city chosen on the city selection sets; the `city` name stays as it was. */
export const change_city = (city_id: unknown): Fields => ({ city_id: String(city_id ?? ''), district: '', district_id: 0 });

const state = page_state(() => ({ purchase: tap_guard() }));
const bound_lists = new WeakSet<Element>();

/** The quick purchase parameters of a `buynow-btn`; the price is on the element right before it. */
export function quick_purchase(button: Element): Fields {
  const goods_id = data(button, 'service-goods-id');
  const price_text = button.previousElementSibling ? data(button.previousElementSibling, 'price') : '';
  const price = price_text.trim() !== '' && Number.isFinite(Number(price_text)) ? Number(price_text) : price_text;
  return {
    service_goods_id: goods_id,
    shop_id: data(button, 'shop-id'),
    car_id: data(button, 'car-id'),
    model_id: data(button, 'model-id'),
    service_list: JSON.stringify({ [goods_id]: [1, price] }),
  };
}

function buy_now(button: Element): void {
  state().purchase.send({ script_name: 'service', act: 'set_checkout', ...quick_purchase(button) }, cb_service_checkout);
}

function open_shop(row: Element): void {
  open_with({ shop_id: data(row, 'id'), cat_id: String(page.page_param.service_cat ?? '') }, 'service_shop_detail', 'service_shop_detail');
}

/** Row taps, bound once per list, so rows appended later need nothing new. */
function bind_rows(): void {
  for (const list of $all('.shop-list')) {
    if (bound_lists.has(list)) continue;
    bound_lists.add(list);
    list.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      const button = target?.closest('.buynow-btn');
      if (button && list.contains(button)) {
        ev.stopPropagation();
        buy_now(button);
        return;
      }
      const row = target?.closest('.js-shop-detail');
      if (row && list.contains(row)) open_shop(row);
    });
  }
}

/** Appends one row per shop record. */
export function append_rows(records: unknown[]): void {
  const list = $one('.shop-list');
  if (!list) return;
  for (const r of records) if (r !== null && typeof r === 'object') list.appendChild(build_shop_row(r as ShopRecord));
}

function panel_of(layer: Element, type: string): Element | undefined {
  return $all('.layer-container', layer).find((p) => type !== '' && p.classList.contains(type));
}

function bind_filters(): void {
  const tabs = $all('.tabs-item');
  const layer = $one('.popup-layer');
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      mark_only(tab);
      if (layer) open_panel(panel_of(layer, data(tab, 'type')));
    });
  }
  init_popup_layers();
  // Any tap that reaches the overlay lets go of the tabs; the items below keep theirs from it.
  layer?.addEventListener('click', () => tabs.forEach((t) => t.classList.remove('on')));
  for (const c of CONTROLS) {
    on_tap(c.role, (el, ev) => {
      ev.stopPropagation();
      reload_first_page(c.fields(el), c.drops);
    });
  }
  on_tap('.js-change-city', (_el, ev) => {
    ev.stopPropagation();
    open_with({ location_city: String(page.page_param.city ?? '') }, 'service_region_select', 'service_region_select');
  });
  on_tap('.cat-item', (el, ev) => {
    ev.stopPropagation();
    mark_only(el);
    const services = document.getElementById('c' + data(el, 'id'));
    if (services) mark_only(services);
  });
}

function init(): void {
  subscribe(CHANNEL_CHANGE_CITY, (city_id) => reload_first_page(change_city(city_id)));
  bind_filters();
  init_paged_list({ append: append_rows });
  bind_rows();
}

const screen: Screen = (p) => {
  p.page_param = content_request(service_shop_request, {
    city: get_val(KEY_CITY), district: get_val(KEY_DISTRICT), lat: get_val(KEY_LAT), lng: get_val(KEY_LNG),
    service_cat: pop_val('service_id'),
  });
  p.init = init;
};

export default screen;
