/**
 * `exchange`: the points mall. `default` is the mall home (banners, categories, goods, the
 * daily sign-in with `sign_state` set once today's is done), `category` the goods of one
 * category (`cat_id`; an unknown one shows the first), `goods_info` one goods to exchange
 * (`goods_id`), `sign` the daily sign-in and `compare_integral` the points check before an
 * exchange, which only advises: the exchange itself (the cart's add with flow type 4,
 * `exchangeAdd`) checks the points again.
 */
import { requireUser } from '../accounts/current-user.ts';
import { ERR } from '../errors.ts';
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { idOf, text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { cartCount } from '../cart/cart-lines.ts';
import { EXCHANGE_MSG, exchangeToCart } from './exchange-cart.ts';
import { exchangeBanners, exchangeCategories, exchangeGoods, exchangeGoodsList, goodsPictures, type ExchangeGoods } from './exchange-data.ts';
import { pointsOf } from './points.ts';
import { signIn, signedInToday, SIGN_IN_POINTS } from './sign-in.ts';

export const SIGN_MSG = {
  DONE: `签到成功，获得${SIGN_IN_POINTS}金币`,
  AGAIN: '今天已经签到过了，明天再来吧',
} as const;

const HOME_GOODS = 20;

function goodsView(baseUrl: string, g: ExchangeGoods) {
  return { ...g, src: pictureUrl(baseUrl, 'goods', g.thumb) };
}

async function pointsLine(ctx: RequestContext): Promise<number | null> {
  return ctx.session.user_id === null ? null : pointsOf(ctx.db, ctx.session.user_id);
}

const mallHome: Handler = async (ctx) => {
  const { db, views, baseUrl, session } = ctx;
  const [banners, categories, goods, points, signed] = await Promise.all([
    exchangeBanners(db),
    exchangeCategories(db),
    exchangeGoodsList(db, null, HOME_GOODS),
    pointsLine(ctx),
    session.user_id === null ? false : signedInToday(db, session.user_id),
  ]);
  return ok(views.render('integral_mall', {
    banners: banners.map((b) => ({ ...b, src: pictureUrl(baseUrl, 'banner', b.title) })),
    categories: categories.map((c) => ({ ...c, src: pictureUrl(baseUrl, 'category', c.icon || c.name) })),
    goods: goods.map((g) => goodsView(baseUrl, g)),
    points,
    signed,
    signPoints: SIGN_IN_POINTS,
  }));
};

const category: Handler = async (ctx) => {
  const categories = await exchangeCategories(ctx.db);
  const wanted = idOf(ctx.params, 'cat_id');
  const catId = categories.find((c) => c.id === wanted)?.id ?? categories[0]?.id ?? null;
  const goods = catId === null ? [] : await exchangeGoodsList(ctx.db, catId);
  return ok(ctx.views.render('integral_mall_list', {
    categories, catId, goods: goods.map((g) => goodsView(ctx.baseUrl, g)), points: await pointsLine(ctx),
  }));
};

const goodsInfo: Handler = async (ctx) => {
  const id = idOf(ctx.params, 'goods_id');
  const goods = id === null ? undefined : await exchangeGoods(ctx.db, id);
  if (!goods) return fail(ERR.NOT_EXISTS, EXCHANGE_MSG.NO_GOODS);
  const pictures = await goodsPictures(ctx.db, goods.goods_id);
  const srcs = (pictures.length ? pictures : [goods.thumb]).map((p) => pictureUrl(ctx.baseUrl, 'goods', p));
  return ok(ctx.views.render('integral_mall_goods', { goods: goodsView(ctx.baseUrl, goods), pictures: srcs, points: await pointsLine(ctx) }));
};

const sign: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const done = await signIn(ctx.db, userId);
  if (!done) return fail(ERR.REFUSED, SIGN_MSG.AGAIN);
  return ok(SIGN_MSG.DONE, { points: done.balance });
};

const WHOLE = /^\d{1,9}$/;

const compareIntegral: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const wanted = text(ctx.params, 'integral').trim();
  if (!WHOLE.test(wanted)) return fail(ERR.REFUSED, EXCHANGE_MSG.BAD_INTEGRAL);
  if ((await pointsOf(ctx.db, userId)) < Number(wanted)) return fail(ERR.REFUSED, EXCHANGE_MSG.SHORT);
  return ok('', { message: EXCHANGE_MSG.ENOUGH });
};

/** The cart's add with flow type 4: one piece of a points goods for the signed-in shopper, at the server's points price. */
export async function exchangeAdd(ctx: RequestContext, goodsId: number): Promise<Envelope> {
  const userId = requireUser(ctx);
  const r = await exchangeToCart(ctx.db, userId, goodsId);
  if ('refused' in r) return fail(r.refused === 'NO_GOODS' ? ERR.NOT_EXISTS : ERR.REFUSED, EXCHANGE_MSG[r.refused]);
  const count = await cartCount(ctx.db, { user: userId });
  return ok('', { rec_id: r.recId, integral: r.points, goods_number: count, cart_num: count });
}

export const exchangeOps: Record<string, Handler> = {
  default: mallHome,
  category,
  goods_info: goodsInfo,
  sign,
  compare_integral: compareIntegral,
};
