/**
 * The hot search keywords the shop suggests, sent as `search_keywords` (comma-separated) with
 * the content of the screens that lead to a search: the home tab, the categories tab and the
 * goods list.
 */
import type { ShopTx } from '../db/tables.ts';

export async function hotKeywords(db: ShopTx): Promise<string[]> {
  const rows = await db.selectFrom('hot_keywords').select('keyword').orderBy('sort_order').orderBy('keyword').execute();
  // A comma would split a keyword in two on the client.
  return rows.map((r) => r.keyword).filter((k) => k !== '' && !k.includes(','));
}

export async function searchKeywords(db: ShopTx): Promise<{ search_keywords: string }> {
  return { search_keywords: (await hotKeywords(db)).join(',') };
}
