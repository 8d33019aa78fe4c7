/** The request of a list's next page, and the records of its answer. */
import { ajax, safe_parse } from '../../core/main.ts';
import type { PullList } from '../pull_list.ts';

/** The records of a paging answer's `content`: a list, or an object keyed by position. */
export function page_records(content: unknown): unknown[] {
  if (Array.isArray(content)) return content;
  if (content === null || typeof content !== 'object') return [];
  const record = content as Record<string, unknown>;
  const keys = Object.keys(record);
  const pos = (k: string) => (/^[0-9]+$/.test(k) ? Number(k) : Number.POSITIVE_INFINITY);
  return keys
    .map((k, i) => ({ k, i }))
    .sort((a, b) => pos(a.k) - pos(b.k) || a.i - b.i)
    .map(({ k }) => record[k]);
}

/**
 * Asks for the next page of a list and ends the pull-up load in every case: with the count
 * of records on success, with the error ending on a transport failure or an answer that is
 * not a JSON envelope (the counter stays, so the next pull-up asks for the same page). An
 * answer that arrives after the list was reset or replaced is dropped.
 */
export function load_next_page(list: PullList, params: Record<string, unknown>, on_records: (records: unknown[]) => void, method = 'POST'): void {
  const gen = list.generation;
  const stale = () => list.generation !== gen;
  void ajax(
    undefined,
    params,
    (text: string) => {
      if (stale()) return;
      const envelope = safe_parse(text);
      if (!envelope) {
        list.end_err();
        return;
      }
      const records = page_records(envelope.content);
      try {
        on_records(records);
      } catch (e) {
        list.end_err();
        throw e;
      }
      list.end_success(records.length);
    },
    () => {
      if (!stale()) list.end_err();
    },
    method,
  );
}
