/**
 * What the shopper looked at, kept on the phone: the browsing history, goods records by goods
 * id under KEY_GOODS_HISTORY. A module of its own, so that only the pages that show or record
 * it load it.
 */
import { publish } from './channels.ts';
import { compare_values } from './compare.ts';
import { CHANNEL_GOODS_HISTORY, KEY_GOODS_HISTORY } from './config.ts';
import { open_toast } from './dialogs.ts';
import { put_first } from './history_text.ts';
import { $all, $one } from './dom.ts';
import { page, page_state } from './page.ts';
import { del_val, get_json, get_val, is_record, set_val } from './store.ts';

export interface GoodsVisit {
  goods_id: string | number;
  goods_name: string;
  goods_price: string;
  goods_image: string[];
}

export interface GoodsHistoryRecord extends GoodsVisit {
  visit_count: number;
  last_visit: number;
}

export interface GoodsHistoryEntry extends GoodsHistoryRecord {
  /** The date of `last_visit` as 2018年09月07日. */
  formatted_last_visit: string;
  /** The date of `last_visit` as 2018-09-07. */
  filterby: string;
}

export interface GoodsHistoryFilter {
  page?: number;
  size?: number;
  sort_by?: string;
  order?: string;
}

/** The history takes no new visit once it holds more than this many records. */
export const GOODS_HISTORY_CAPACITY = 1000;

export function read_goods_history(): Record<string, GoodsHistoryRecord> {
  return get_json<Record<string, GoodsHistoryRecord>>(KEY_GOODS_HISTORY, {}, is_record);
}

/**
 * The history as this page last wrote it. A visit finds the stored text unchanged unless
 * another page wrote meanwhile, and then skips parsing some 200 KB of JSON.
 */
const written = page_state(() => ({ last: null as { text: string; value: Record<string, GoodsHistoryRecord> } | null }));

/** The stored text and its records; an unreadable text gives no records and no text to build on. */
function history_for_update(): { text: string; all: Record<string, GoodsHistoryRecord>; own: boolean } {
  const text = get_val(KEY_GOODS_HISTORY);
  const w = written();
  if (w.last && w.last.text === text) return { text, all: w.last.value, own: true };
  w.last = null;
  const all = get_json<Record<string, GoodsHistoryRecord> | null>(KEY_GOODS_HISTORY, null, is_record);
  return all ? { text, all, own: false } : { text: '{}', all: {}, own: false };
}

/** Records a visit of a goods: one record per goods id, with its visit count and time. */
export function save_goods_history(visit: GoodsVisit): boolean {
  const { text: stored, all, own } = history_for_update();
  if (Object.keys(all).length > GOODS_HISTORY_CAPACITY) {
    open_toast('浏览记录超过1000条，无法添加更多记录');
    return false;
  }
  const id = String(visit.goods_id);
  const before = Object.prototype.hasOwnProperty.call(all, id) ? all[id] : undefined;
  const record: GoodsHistoryRecord = {
    goods_id: visit.goods_id,
    goods_name: visit.goods_name,
    goods_price: visit.goods_price,
    goods_image: visit.goods_image,
    visit_count: (Number(before?.visit_count) || 0) + 1,
    last_visit: Date.now(),
  };
  // A defined property, so no goods id can reach the object's prototype.
  Object.defineProperty(all, id, { value: record, enumerable: true, writable: true, configurable: true });
  // The kept records' text is reused as it is; the whole history is serialized only when
  // the stored text is not in the form written here.
  const text = put_first(stored, id, before, record, own) ?? JSON.stringify(all);
  set_val(KEY_GOODS_HISTORY, text);
  written().last = { text, value: all };
  publish(CHANNEL_GOODS_HISTORY);
  return true;
}

/** The picture addresses of a carousel's images, in order (a lazy image's address too). */
function carousel_pictures(carousel: string): string[] {
  const root = $one(carousel);
  if (!root) return [];
  return $all<HTMLImageElement>('img', root)
    .map((img) => img.getAttribute('data-src') || img.getAttribute('src') || '')
    .filter((src) => src !== '');
}

/**
 * Records the goods the detail screen shows: the id of its request, the name (#goods-name),
 * the price (`data-price` of #goods_price) and the pictures of its carousel.
 */
export function init_goods_history(carousel = '.swiper'): boolean {
  return save_goods_history({
    goods_id: String(page.page_param.id ?? ''),
    goods_name: ($one('#goods-name')?.textContent ?? '').trim(),
    goods_price: $one('#goods_price')?.getAttribute('data-price') ?? '',
    goods_image: carousel_pictures(carousel),
  });
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** The two date texts of a visit time, in local time. */
export function visit_dates(time: number): { formatted_last_visit: string; filterby: string } {
  const d = new Date(time);
  const y = d.getFullYear();
  const m = two(d.getMonth() + 1);
  const day = two(d.getDate());
  return { formatted_last_visit: y + '年' + m + '月' + day + '日', filterby: y + '-' + m + '-' + day };
}

/** A page of the browsing history, sorted by a field; copies with their date texts. */
export function get_goods_history(filter: GoodsHistoryFilter = {}): GoodsHistoryEntry[] {
  const page_no = filter.page ?? 1;
  const size = filter.size ?? 10;
  const sort_by = filter.sort_by ?? 'last_visit';
  const desc = String(filter.order ?? 'DESC').toUpperCase() === 'DESC';
  const field = (r: GoodsHistoryRecord) => (r as unknown as Record<string, unknown>)[sort_by];
  const records = Object.values(read_goods_history())
    .filter((r) => r !== null && typeof r === 'object')
    .sort((a, b) => compare_values(a.goods_id, b.goods_id))
    .sort((a, b) => {
      const c = compare_values(field(a), field(b));
      return desc ? -c : c;
    });
  const from = (page_no - 1) * size;
  // The records are parsed afresh from the store, so they are copies already.
  return records.slice(from, from + size).map((r) => ({ ...r, ...visit_dates(Number(r.last_visit)) }));
}

/** The browsing history screen's clearing: the key goes and the change is announced. */
export function clear_goods_history(): void {
  del_val(KEY_GOODS_HISTORY);
  publish(CHANNEL_GOODS_HISTORY);
}
