/**
 * `goods_list`, act `get_goods`: goods of a category (with its sub-categories), a brand, a
 * search or a flag, sorted and paged. The content request (GET) answers the whole screen
 * with the first page's items; with `is_ajax` 1 it answers the page's goods records, from
 * which the client builds the same items.
 */
import { findBrand } from './brands.ts';
import { categoryName } from './categories.ts';
import { KEYWORDS, SORTS, parseGoodsFilter, type GoodsFilter, type SortKey } from './goods-filter.ts';
import { countGoods, findGoods } from './goods-query.ts';
import { goodsRecord } from './goods-records.ts';
import { withReviews } from '../evaluations/review-summary.ts';
import { searchKeywords } from './hot-keywords.ts';
import { findCarModel } from '../vehicles/car-catalog.ts';
import { ok, okRecords } from '../http/envelope.ts';
import { text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { BY_SHOP_WEEKDAY, keptAnswers } from '../answer-cache.ts';

/** Sort keys in the order of the sort bar; the price key shows its direction. */
const SORT_BAR: readonly SortKey[] = ['goods_id', 'salenum', 'shop_price', 'last_update'];

/**
 * The sort buttons. A tap asks for the opposite of a button's `data-order`, so the chosen
 * key names its current order (a second tap turns it round) and the others name the
 * opposite of the order they start with.
 */
export function sortButtons(f: Pick<GoodsFilter, 'sort' | 'order'>) {
  return SORT_BAR.map((key) => {
    const on = key === f.sort;
    const natural = SORTS[key].natural;
    return {
      key,
      label: SORTS[key].label,
      on,
      order: on ? f.order : natural,
      dataOrder: on ? f.order : natural === 'ASC' ? 'DESC' : 'ASC',
      arrows: key === 'shop_price',
    };
  });
}

/** What the list shows: a search, a category, a brand, a car model; empty for all goods. */
async function summary(ctx: RequestContext, f: GoodsFilter): Promise<string> {
  const parts: string[] = [];
  if (f.catId !== null) parts.push((await categoryName(ctx.db, f.catId)) ?? '');
  if (f.brandId !== null) parts.push((await findBrand(ctx.db, f.brandId))?.name ?? '');
  if (f.modelId !== null) {
    const m = await findCarModel(ctx.db, f.modelId);
    if (m) parts.push(`适配 ${m.brand} ${m.series} ${m.name}`);
  }
  if (f.keywords !== '') parts.push(`“${f.keywords}”`);
  return parts.filter((p) => p !== '').join(' · ');
}

async function content(ctx: RequestContext, f: GoodsFilter) {
  const goods = (await withReviews(ctx.db, await findGoods(ctx.db, f))).map((g) => ({ ...g, thumbUrl: pictureUrl(ctx.baseUrl, 'goods', g.thumb) }));
  const markup = ctx.views.render('goods_list', {
    keywords: f.keywords,
    keywordsMax: KEYWORDS.maxLength,
    sorts: sortButtons(f),
    summary: await summary(ctx, f),
    total: await countGoods(ctx.db, f),
    goods,
  });
  return ok(markup, await searchKeywords(ctx.db));
}

export const goodsListOps: Record<string, Handler> = {
  get_goods: keptAnswers(async (ctx) => {
    const f = parseGoodsFilter(ctx.params);
    if (text(ctx.params, 'is_ajax') === '1') return okRecords((await withReviews(ctx.db, await findGoods(ctx.db, f))).map(goodsRecord));
    return content(ctx, f);
  }, BY_SHOP_WEEKDAY),
};
