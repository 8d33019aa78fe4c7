/**
 * `goods`: the goods detail screen of goods `id`: pictures, name and price, promotions,
 * coupons, the shipping line with the shopper's addresses and the area picker, the collect
 * state, the bottom bar, recommendations and the details. What depends on the shopper
 * (collect state, taken coupons, addresses) is read for the signed-in user only.
 */
import { addressLine, addresses, shippingAddress } from '../addresses/addresses.ts';
import { LEVELS, regionsOf } from '../addresses/regions.ts';
import { sessionCartCount } from '../cart/cart-lines.ts';
import { FREE_SHIPPING_CENTS } from '../cart/cart-totals.ts';
import { collectionOf } from './collections.ts';
import { findGoodsPage, fitBrands, goodsPictures, type GoodsPageGoods } from './goods-page.ts';
import { unitPrice } from './goods-price.ts';
import { relatedGoods, suggestedGoods, type SuggestedGoods } from './recommended.ts';
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { goodsReviews } from '../evaluations/goods-reviews.ts';
import { withReviews, type ReviewSummary } from '../evaluations/review-summary.ts';
import { idOf } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { yuanText } from '../money.ts';
import { pictureUrl } from '../picture-path.ts';
import { couponCondition, couponsForGoods, userCoupons } from '../promotions/coupons.ts';
import { BY_SECOND, keptAnswers } from '../answer-cache.ts';

export const GOODS_MSG = {
  NOT_FOUND: '该商品不存在',
  NOT_ON_SALE: '该商品已下架',
} as const;

/** The shop's customer service line. */
export const SERVICE_PHONE = '4008001234';
/** The shipping line before the shopper chose anything. */
export const DEFAULT_AREA = '北京市 北京市 朝阳区';
/**
 * Asked for by each of the two recommendation lists, not shared between them.
 */
const RECOMMENDED = 6;

/** The share targets of the goods detail, in panel order. */
export const SHARE_TARGETS = [
  { type: 'friend', label: '微信好友' },
  { type: 'moments', label: '朋友圈' },
  { type: 'qq', label: 'QQ好友' },
  { type: 'qzone', label: 'QQ空间' },
  { type: 'weibo', label: '新浪微博' },
  { type: 'sms', label: '短信' },
] as const;

/**
 * `price` must be the result of `unitPrice(g)`. The flash sale is tested first, as there, so at
 * most one price line appears; the other lines are independent of it.
 */
function promotions(g: GoodsPageGoods, price: number) {
  const out: { tag: string; text: string }[] = [];
  if (g.flash_price !== null) out.push({ tag: '秒杀', text: `限时秒杀价¥${yuanText(price)}，仅剩${g.flash_left ?? 0}件` });
  else if (price < g.shop_price) out.push({ tag: '促销', text: `促销价¥${yuanText(price)}，立省${yuanText(g.shop_price - price)}元` });
  out.push({ tag: '包邮', text: `全场满${FREE_SHIPPING_CENTS / 100}元包邮` });
  if (g.buy_max !== null) out.push({ tag: '限购', text: `每人限购${g.buy_max}件` });
  if (g.need_login === 1) out.push({ tag: '会员', text: '登录后即可购买' });
  return out;
}

/**
 * `shop_price` carries the price the goods costs now, by the same rule as the main goods, not the
 * bare column.
 */
function goodsItem(ctx: RequestContext, g: SuggestedGoods & { reviews: ReviewSummary }) {
  return { goods_id: g.goods_id, name: g.name, thumbUrl: pictureUrl(ctx.baseUrl, 'goods', g.thumb), shop_price: unitPrice(g), reviews: g.reviews };
}

/**
 * Reads the goods first because the rest needs its id, then runs the independent reads together,
 * and last the best-seller list, which must know the related goods.
 */
async function detail(ctx: RequestContext) {
  const id = idOf(ctx.params, 'id');
  // An id that cannot be read skips the query and gets the same answer as one that matches no
  // goods.
  const g = id === null ? undefined : await findGoodsPage(ctx.db, id);
  if (!g) return fail(ERR.NOT_EXISTS, GOODS_MSG.NOT_FOUND);
  if (g.is_on_sale !== 1) return fail(ERR.NOT_ON_SALE, GOODS_MSG.NOT_ON_SALE);
  const userId = ctx.session.user_id;
  const price = unitPrice(g);
  const db = ctx.db;

  // Names and reads are matched by position, so add or move them in both lists together. A guest's
  // entries are plain values, which `Promise.all` passes through. If one read fails, the whole
  // screen fails.
  const [offered, mine, book, ship, related, collectId, fitList, pictures, provinces, cartNum, reviews] = await Promise.all([
    couponsForGoods(db, g.id, userId),
    userId === null ? [] : userCoupons(db, userId).then((list) => list.filter((c) => c.used_at === null)),
    userId === null ? [] : addresses(db, userId),
    userId === null ? undefined : shippingAddress(db, userId),
    relatedGoods(db, g.id, RECOMMENDED),
    userId === null ? null : collectionOf(db, userId, g.id),
    g.fits > 0 ? fitBrands(db, g.id) : null,
    goodsPictures(db, g.id),
    regionsOf(db, LEVELS.province, null),
    sessionCartCount(db, ctx.session),
    goodsReviews(db, ctx.baseUrl, g.id),
  ]);
  // Amounts are stored in cents and shown in yuan, so 2000 becomes 20. A coupon without a category
  // name is shown as valid for the whole shop.
  const coupons = offered.map((c) => ({
    id: c.id,
    name: c.name,
    amount: c.amount / 100,
    condition: couponCondition(c),
    scope: c.cat_name ? `仅限${c.cat_name}类商品` : '全场通用',
    until: new Date(c.ends_at).toISOString().slice(0, 10).replaceAll('-', '.'),
    taken: c.taken === 1,
  }));

  // Holds this goods and the related ones, so that the best sellers need not repeat them; this is
  // why that read waits for the first batch.
  const exclude = new Set([g.id]);
  related.forEach((r) => exclude.add(r.goods_id));
  const hot = await suggestedGoods(db, RECOMMENDED, exclude);
  // One count for both lists' goods.
  const reviewed = await withReviews(db, [...related, ...hot]);
  // `count` covers all the fitting models, while `brands` names four at most. A goods that fits
  // none gives null.
  const fits = fitList ? { count: g.fits, brands: fitList } : null;

  // The recommendation lists are cut out of `reviewed` at `related.length`, so it must keep the
  // joined order: with 6 related and 6 best sellers, entries 0 to 5 and 6 to 11. `specs` come from
  // splitting the brief at "·", dropping blank pieces. An eleven-digit mobile number shows its
  // first three and last four digits.
  const content = ctx.views.render('goods', {
    goods: {
      id: g.id,
      sn: g.goods_sn,
      name: g.name,
      brief: g.brief,
      brand: g.brand,
      category: g.category,
      price,
      priceText: yuanText(price),
      marketPrice: g.market_price,
      shopPrice: g.shop_price,
      sales: g.sales,
      stock: g.stock,
      isNew: g.is_new === 1,
      isHot: g.is_hot === 1,
      flash: g.flash_price !== null,
      specs: g.brief.split('·').map((s) => s.trim()).filter((s) => s !== ''),
    },
    pictures: pictures.map((p) => pictureUrl(ctx.baseUrl, 'goods', p)),
    promotions: promotions(g, price),
    coupons,
    mine: mine.map((c) => ({ id: c.id, name: c.name, amount: c.amount / 100, condition: couponCondition(c) })),
    signedIn: userId !== null,
    shipping: {
      text: ship ? addressLine(ship) : DEFAULT_AREA,
      chosen: ship?.id ?? null,
      addresses: book.map((a) => ({ id: a.id, line: addressLine(a), who: `${a.consignee} ${a.mobile.slice(0, 3)}****${a.mobile.slice(7)}` })),
    },
    provinces,
    collectId,
    fits,
    cartNum,
    reviews,
    phone: SERVICE_PHONE,
    freeShippingYuan: FREE_SHIPPING_CENTS / 100,
    freeShippingText: price >= FREE_SHIPPING_CENTS ? '免运费' : `满${FREE_SHIPPING_CENTS / 100}元包邮`,
    share: SHARE_TARGETS,
    recommend: [
      { title: '看了又看', goods: reviewed.slice(0, related.length).map((r) => goodsItem(ctx, r)) },
      { title: '热销榜', goods: reviewed.slice(related.length).map((r) => goodsItem(ctx, r)) },
    ],
  });
  return ok(content);
}

/**
 * The screen holds one shopper's addresses, coupons and cart count, and a price that can change
 * with the week day or the last flash-sale piece, so a kept answer fits only the same shopper and
 * a short time.
 */
export const goodsOps: Record<string, Handler> = { default: keptAnswers(detail, BY_SECOND) };
