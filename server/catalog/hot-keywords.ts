/**
 * The hot search keywords the shop suggests, sent as `search_keywords` (comma-separated) with
 * the content of the screens that lead to a search: the home tab, the categories tab and the
 * goods list.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

const q = statements((db) => ({
  all: db.prepare<[], string>('SELECT keyword FROM hot_keywords ORDER BY sort_order, keyword').pluck(),
}));

export function hotKeywords(db: Database): string[] {
  // A comma would split a keyword in two on the client.
  return q(db).all.all().filter((k) => k !== '' && !k.includes(','));
}

export function searchKeywords(db: Database): { search_keywords: string } {
  return { search_keywords: hotKeywords(db).join(',') };
}
