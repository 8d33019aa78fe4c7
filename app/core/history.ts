/**
 * What the shopper searched for, kept on the phone: the search history and hot keywords (one
 * JSON record under KEY_SEARCH_HISTORY). The browsing history is in goods_history.ts.
 */
import { KEY_SEARCH_HISTORY, SEARCH_HISTORY_GOODS, SEARCH_HISTORY_HOT } from './config.ts';
import { get_json, is_record, set_json, set_val } from './store.ts';

export interface SearchEntry {
  keywords: string;
  count: number;
}
export type SearchHistory = Record<string, SearchEntry[]>;

/**
 * Makes new lists on each call, because save_search_history pushes into the lists it is given; one
 * shared default would carry entries from call to call.
 */
function new_record(): SearchHistory {
  return { [SEARCH_HISTORY_GOODS]: [], [SEARCH_HISTORY_HOT]: [] };
}

export function get_search_history(): SearchHistory;
export function get_search_history(type: string): SearchEntry[];
export function get_search_history(type?: string): SearchHistory | SearchEntry[] {
  const record = get_json<SearchHistory>(KEY_SEARCH_HISTORY, new_record(), is_record);
  if (type === undefined) return record;
  // A type that the record lacks, or holds as something other than a list, reads as an empty list
  // that is not part of the record.
  return Array.isArray(record[type]) ? record[type] : [];
}

export function set_search_history(record: SearchHistory | string): void {
  if (typeof record === 'string') set_val(KEY_SEARCH_HISTORY, record);
  else set_json(KEY_SEARCH_HISTORY, record);
}

export function save_search_history(keywords: string | string[], type: string = SEARCH_HISTORY_GOODS): boolean {
  const list = typeof keywords === 'string' ? [keywords] : Array.isArray(keywords) ? keywords : [];
  if (list.length === 0 || (list.length === 1 && list[0] === '')) return false;
  const record = get_search_history();
  // A new list is put into the record as well, or the entries pushed below would be missing from
  // what is stored.
  const entries = Array.isArray(record[type]) ? record[type] : (record[type] = []);
  for (const k of list) {
    // An earlier word of the same call counts too: ['a', 'a', ''] on an empty list leaves one
    // entry, 'a' with count 2.
    if (typeof k !== 'string' || k === '') continue;
    const found = entries.filter((e) => e.keywords === k);
    // A count kept as the text '3' becomes 4, not '31'; an unreadable one becomes 1.
    if (found.length) found.forEach((e) => (e.count = (Number(e.count) || 0) + 1));
    else entries.push({ keywords: k, count: 1 });
  }
  set_search_history(record);
  return true;
}

export function delete_search_history(type: string): void {
  const record = get_search_history();
  record[type] = [];
  set_search_history(record);
}
