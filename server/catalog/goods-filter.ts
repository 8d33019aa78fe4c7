/**
 * What a goods list asks for, read from the request: category (with its sub-categories),
 * brand, the car model the goods must fit, keywords, the new/best/hot/promotion flags, a price range in yuan, in-stock only,
 * the sort key and order, and the page. Anything that is not of the expected form is left
 * out (or falls back to the default), so a list request never fails on its filters.
 */
import { text, type FormRecord } from '../http/form.ts';

/** Sort keys the list's sort buttons send, with the column and the order each starts with. */
export const SORTS = {
  goods_id: { column: 'g.id', natural: 'DESC', label: '综合' },
  salenum: { column: 'g.sales', natural: 'DESC', label: '销量' },
  shop_price: { column: 'g.shop_price', natural: 'ASC', label: '价格' },
  last_update: { column: 'g.updated_at', natural: 'DESC', label: '新品' },
} as const;

export type SortKey = keyof typeof SORTS;
export type SortOrder = 'ASC' | 'DESC';
export const DEFAULT_SORT: SortKey = 'goods_id';

export const GOODS_FLAGS = ['is_new', 'is_best', 'is_hot', 'is_promote'] as const;
export type GoodsFlag = (typeof GOODS_FLAGS)[number];

export const PAGE_SIZE = { default: 10, max: 50 } as const;
/** Pages past this one are empty: no list of this shop is that long. */
export const MAX_PAGE = 1000;
export const KEYWORDS = { maxLength: 60, maxWords: 5 } as const;

export interface GoodsFilter {
  catId: number | null;
  brandId: number | null;
  /** A car model: only goods listed as fitting it. */
  modelId: number | null;
  /** The search text as typed (trimmed, shortened), shown back in the search field. */
  keywords: string;
  /** Its words; a goods matches when its name or keywords hold every one of them. */
  words: string[];
  flags: GoodsFlag[];
  /** Price range in cents, both ends included. */
  priceMin: number | null;
  priceMax: number | null;
  inStock: boolean;
  sort: SortKey;
  order: SortOrder;
  page: number;
  pageSize: number;
}

const ID_FORM = /^[1-9]\d{0,9}$/;
const YUAN_FORM = /^\d{1,7}(\.\d{1,2})?$/;

function id(value: string): number | null {
  return ID_FORM.test(value) ? Number(value) : null;
}

function cents(value: string): number | null {
  const v = value.trim();
  return YUAN_FORM.test(v) ? Math.round(Number(v) * 100) : null;
}

/** A whole number of digits only, brought into [min, max]; `fallback` for anything else. */
function whole(value: string, fallback: number, min: number, max: number): number {
  if (!/^\d+$/.test(value)) return fallback;
  return Math.min(max, Math.max(min, Number(value)));
}

export function isSortKey(key: string): key is SortKey {
  return Object.hasOwn(SORTS, key);
}

export function parseGoodsFilter(params: FormRecord): GoodsFilter {
  const sortParam = text(params, 'sort');
  const sort = isSortKey(sortParam) ? sortParam : DEFAULT_SORT;
  const orderParam = text(params, 'order').toUpperCase();
  const order: SortOrder = orderParam === 'ASC' || orderParam === 'DESC' ? orderParam : SORTS[sort].natural;
  const keywords = text(params, 'keywords').replace(/\s+/g, ' ').trim().slice(0, KEYWORDS.maxLength).trim();
  // 0 at either end means no bound, as the list sends it ("0" and "").
  const min = cents(text(params, 'price_min'));
  const max = cents(text(params, 'price_max'));
  return {
    catId: id(text(params, 'cat_id')),
    brandId: id(text(params, 'brand')),
    modelId: id(text(params, 'modelid')),
    keywords,
    words: keywords === '' ? [] : keywords.split(' ').slice(0, KEYWORDS.maxWords),
    flags: GOODS_FLAGS.filter((f) => text(params, f) === '1'),
    priceMin: min !== null && min > 0 ? min : null,
    priceMax: max !== null && max > 0 ? max : null,
    inStock: text(params, 'mystock') === '1',
    sort,
    order,
    page: whole(text(params, 'page'), 1, 1, MAX_PAGE + 1),
    pageSize: whole(text(params, 'page_size'), PAGE_SIZE.default, 1, PAGE_SIZE.max),
  };
}
