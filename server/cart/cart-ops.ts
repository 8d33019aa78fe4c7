/**
 * The cart operations of `flow`: the cart screen, add to cart, a line's quantity and
 * selection, select all and delete. The cart is the session's (or, signed in, the account's);
 * a line id a request names must be one of that cart's lines, else the request is refused
 * without a word about the line.
 */
import { BY_SHOP_WEEKDAY, keptAnswers } from '../answer-cache.ts';
import { unitPrice } from '../catalog/goods-price.ts';
import { suggestedGoods } from '../catalog/recommended.ts';
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { requireText, text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import {
  addToLine, cartCount, cartLine, cartLineOfGoods, cartLines, cartOwner, dropLines, findCartGoods, selectLines, setLine, type CartLine,
} from './cart-lines.ts';
import { exchangeAdd } from '../points/exchange-ops.ts';
import { CART_MSG, FLOW_EXCHANGE, isRefusal, lineIds, quantity, readAddRequest, refuseQuantity } from './cart-rules.ts';
import { FREE_SHIPPING_CENTS, cartTotals, isBuyable, lineCents, linePrice, totalsAnswer } from './cart-totals.ts';

const GUESS_COUNT = 6;

function refuse(r: { code: number; message: string; extra?: Record<string, unknown> }): Envelope {
  return fail(r.code, r.message, r.extra);
}

/**
 * Makes the template's row of one cart line; price, subtotal and whether it can be bought come
 * from the cart-totals helpers.
 */
function lineView(ctx: RequestContext, line: CartLine) {
  const price = linePrice(line);
  const buyable = isBuyable(line);
  let note = '';
  // The first case that holds gives the note. With stock 3 and a limit of 5 the row says 限购5件, not
  // that 3 are left, while `max` below still comes to 3.
  if (line.is_on_sale !== 1) note = '已下架';
  else if (line.stock <= 0) note = '已售罄';
  else if (line.buy_max !== null) note = `限购${line.buy_max}件`;
  else if (line.stock < 10) note = `仅剩${line.stock}件`;
  // A line that cannot be bought is shown unselected, but its stored flag is left alone. Its `max`
  // counts a stock of 0 as 1, so being sold out does not bring it down to 0.
  return {
    rec_id: line.rec_id,
    goods_id: line.goods_id,
    name: line.name,
    src: pictureUrl(ctx.baseUrl, 'goods', line.thumb),
    price,
    points: line.points,
    market_price: line.market_price,
    number: line.number,
    selected: line.is_selected === 1 && buyable,
    buyable,
    // An exchange is one piece.
    max: line.points > 0 ? 1 : Math.min(line.buy_max ?? Infinity, Math.max(1, line.stock)),
    note,
    subtotal: lineCents(line),
  };
}

/**
 * Runs behind keptAnswers, so it must write nothing and may depend only on the data, the shop's
 * week day and what answerKey covers: fields, shopper and base address.
 */
async function cartScreen(ctx: RequestContext): Promise<Envelope> {
  const owner = cartOwner(ctx.session);
  const lines = await cartLines(ctx.db, owner);
  const totals = cartTotals(lines);
  const inCart = new Set(lines.map((l) => l.goods_id));
  const guess = (await suggestedGoods(ctx.db, GUESS_COUNT, inCart)).map((g) => ({
    goods_id: g.goods_id,
    name: g.name,
    src: pictureUrl(ctx.baseUrl, 'goods', g.thumb),
    price: unitPrice(g),
    sales: g.sales,
  }));
  const rows = lines.map((l) => lineView(ctx, l));
  // `every` is true for an empty list, hence the length check for allSelected. One row that cannot
  // be bought also makes it false, as such a row never counts as selected.
  const content = ctx.views.render('cart', {
    signedIn: ctx.session.user_id !== null,
    rows,
    allSelected: rows.length > 0 && rows.every((r) => r.selected),
    totals,
    freeShipping: FREE_SHIPPING_CENTS,
    guess,
  });
  return ok(content, { cart_num: totals.count });
}

/**
 * An exchange for points leaves for exchangeAdd before the checks for a purchase with money; the
 * rest is checked first and written last, so a refused add changes nothing.
 */
const addToCart: Handler = async (ctx) => {
  const req = readAddRequest(requireText(ctx.params, 'goods'));
  if (isRefusal(req)) return refuse(req);
  if (req.flowType === FLOW_EXCHANGE) return exchangeAdd(ctx, req.goodsId);
  const owner = cartOwner(ctx.session);
  const goods = await findCartGoods(ctx.db, req.goodsId);
  // The limits apply to the line as it would become: with 3 pieces held and 2 asked for, 5 is
  // checked.
  const already = (await cartLineOfGoods(ctx.db, owner, req.goodsId))?.number ?? 0;
  const refused = refuseQuantity(goods, already + req.number, already, ctx.session.user_id !== null);
  if (refused) return refuse(refused);
  // Must come before the line is written: a session that is not stored counts as an empty cart and
  // shares its kept answers with the other unstored ones.
  await ctx.keepSession();
  // The cart holds one line per goods: bought with money, a goods waiting there as an exchange
  // becomes an ordinary line (an exchange again makes it one piece for points).
  const recId = await ctx.db.transaction().execute(async (trx) => {
    // Gives the id of the existing line when the cart already has the goods, so the delete finds
    // that line's exchange. One transaction keeps others from seeing the new quantity still priced
    // in points.
    const id = await addToLine(trx, owner, req.goodsId, req.number);
    await trx.deleteFrom('exchange_lines').where('rec_id', '=', id).execute();
    return id;
  });
  const count = await cartCount(ctx.db, owner);
  return ok(CART_MSG.ADDED, { rec_id: recId, goods_number: count, cart_num: count });
};

/**
 * Reads the lines again, so it has to be called after the write whose totals it answers.
 */
async function totalsOk(ctx: RequestContext, message = ''): Promise<Envelope> {
  const totals = cartTotals(await cartLines(ctx.db, cartOwner(ctx.session)));
  return { error: 0, message, ...totalsAnswer(totals) };
}

const updateLine: Handler = async (ctx) => {
  const owner = cartOwner(ctx.session);
  const id = text(ctx.params, 'rec_id');
  // An id such as '0', '007' or '1e3' never reaches the database and is answered just like a line
  // of another cart.
  const line = /^[1-9]\d{0,9}$/.test(id) ? await cartLine(ctx.db, owner, Number(id)) : undefined;
  if (!line) return fail(ERR.NOT_EXISTS, CART_MSG.NO_LINE);
  // Goes with the refusals below, so the caller learns the quantity the cart still holds.
  const kept = { rec_id: line.rec_id, number: line.number };
  const goodsId = text(ctx.params, 'goods_id');
  if (goodsId !== '' && goodsId !== String(line.goods_id)) return fail(ERR.BAD_REQUEST_DATA, CART_MSG.BAD_GOODS, kept);
  const number = quantity(text(ctx.params, 'number'));
  if (number === null) return fail(ERR.BAD_REQUEST_DATA, CART_MSG.BAD_NUMBER, kept);
  // Lowering the quantity of a goods on sale is not checked: with 5 held and a stock of 2, going
  // down to 3 passes. A goods off sale is checked at any quantity.
  if (number > line.number || line.is_on_sale !== 1) {
    const refused = refuseQuantity(await findCartGoods(ctx.db, line.goods_id), number, line.number, ctx.session.user_id !== null);
    // `kept` is spread last, so its rec_id and number win over fields of the same name in `extra`.
    if (refused) return fail(refused.code, refused.message, { ...refused.extra, ...kept });
  }
  // Quantity and selection are written together: a request without is_selected=1 also unselects
  // the line.
  await setLine(ctx.db, owner, line.rec_id, number, text(ctx.params, 'is_selected') === '1');
  return totalsOk(ctx);
};

/** The ids of `field`, each a line of this cart; null when any is not. */
async function ownLineIds(ctx: RequestContext, field: string): Promise<number[] | null> {
  const ids = lineIds(text(ctx.params, field));
  if (!ids) return null;
  const own = new Set((await cartLines(ctx.db, cartOwner(ctx.session))).map((l) => l.rec_id));
  // One id from elsewhere refuses the whole list, so a request is never carried out in part.
  return ids.every((id) => own.has(id)) ? ids : null;
}

const updateAll: Handler = async (ctx) => {
  const ids = await ownLineIds(ctx, 'recids');
  if (!ids) return fail(ERR.NOT_EXISTS, CART_MSG.NO_LINE);
  await selectLines(ctx.db, cartOwner(ctx.session), ids, text(ctx.params, 'is_selected') === '1');
  return totalsOk(ctx);
};

const dropGoods: Handler = async (ctx) => {
  const ids = await ownLineIds(ctx, 'id');
  if (!ids) return fail(ERR.NOT_EXISTS, CART_MSG.NO_LINE);
  const owner = cartOwner(ctx.session);
  await dropLines(ctx.db, owner, ids);
  return ok(CART_MSG.DROPPED, { cart_num: await cartCount(ctx.db, owner) });
};

/**
 * Only the cart screen may be wrapped, as the others write. It is wrapped once at load, so all
 * requests to this instance share its kept answers.
 */
export const cartOps: Record<string, Handler> = {
  cart: keptAnswers(cartScreen, BY_SHOP_WEEKDAY),
  add_to_cart: addToCart,
  update_group_cart: updateLine,
  update_cart_all: updateAll,
  drop_goods: dropGoods,
};
