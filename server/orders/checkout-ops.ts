/**
 * The checkout's operations of `flow`, all for a signed-in shopper:
 *   checkout_v3           the checkout content for the hand-over `sel_cartgoods[]` (the
 *                         session's checkout from then on), priced with the choices sent;
 *   change_checkout_item  re-prices the session's checkout with the order parameters and
 *                         answers `total` and the `consignee` the order ships to;
 *   done_v3               places the order and answers its id and its payment log's.
 * The `goods_number[...]` of the hand-over is not read: quantities are the cart lines' own.
 */
import { requireUser } from '../accounts/current-user.ts';
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import type { Handler, RequestContext } from '../module.ts';
import { checkoutLines, handedOverIds, type OrderLine } from './checkout-lines.ts';
import { CHECKOUT_MSG } from './checkout-messages.ts';
import { quoteOrder } from './checkout-quote.ts';
import { findCheckout, keepChoices, saveCheckout } from './checkout-store.ts';
import { checkoutView, consigneeAnswer, totalAnswer } from './checkout-view.ts';
import { invoiceContents } from './delivery.ts';
import { unusedBonuses, unusedCoupons } from './discounts.ts';
import { checkInvoiceFields, invoiceMarks, readChoice, readInvoice, readPostscript } from './order-params.ts';
import { placeOrder } from './place-order.ts';
import { pointsOf } from '../points/points.ts';

const noLine = () => fail(ERR.NOT_EXISTS, CHECKOUT_MSG.NO_LINE);

const checkoutScreen: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const ids = handedOverIds(ctx.params.sel_cartgoods);
  if (ids === 'none') return fail(ERR.NEED_SEL_GOODS, CHECKOUT_MSG.NO_GOODS);
  if (ids === 'bad') return noLine();
  const lines = await checkoutLines(ctx.db, userId, ids);
  if (!lines) return noLine();
  const now = Date.now();
  await saveCheckout(ctx.db, ctx.session.id, userId, ids, now);
  // What the shopper chose on this screen before the reload, under what the request names.
  const form = { ...(await findCheckout(ctx.db, ctx.session.id, userId))?.choices, ...ctx.params };
  const quote = await quoteOrder(ctx.db, userId, lines, readChoice(form), { strict: false, now });
  const [contents, coupons, bonuses] = await Promise.all([invoiceContents(ctx.db), unusedCoupons(ctx.db, userId), unusedBonuses(ctx.db, userId)]);
  const view = checkoutView(ctx, quote, {
    points: quote.points > 0 ? await pointsOf(ctx.db, userId) : 0,
    coupons,
    bonuses,
    contents,
    invoice: invoiceMarks(form, contents.map((c) => c.name)),
    now,
  });
  return ok(ctx.views.render('checkout', view));
};

/** The lines of the session's checkout as they are now; refused when there is none to price. */
async function sessionLines(ctx: RequestContext, userId: number): Promise<OrderLine[]> {
  const checkout = await findCheckout(ctx.db, ctx.session.id, userId);
  if (!checkout || checkout.lineIds.length === 0) throw new EnvelopeError(ERR.NEED_SEL_GOODS, CHECKOUT_MSG.NO_GOODS);
  if (checkout.orderId !== null) throw new EnvelopeError(ERR.REFUSED, CHECKOUT_MSG.ALREADY_PLACED);
  const lines = await checkoutLines(ctx.db, userId, checkout.lineIds);
  if (!lines) throw new EnvelopeError(ERR.REFUSED, CHECKOUT_MSG.LINES_CHANGED);
  return lines;
}

const reprice: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const lines = await sessionLines(ctx, userId);
  const quote = await quoteOrder(ctx.db, userId, lines, readChoice(ctx.params), { strict: true });
  checkInvoiceFields(ctx.params, (await invoiceContents(ctx.db)).map((c) => c.name));
  await keepChoices(ctx.db, ctx.session.id, userId, ctx.params);
  return { error: 0, message: '', total: totalAnswer(quote.amounts), consignee: consigneeAnswer(quote.address) };
};

const submit: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const contents = await invoiceContents(ctx.db);
  const placed = await placeOrder(ctx.db, {
    sessionId: ctx.session.id,
    userId,
    choice: readChoice(ctx.params),
    invoice: readInvoice(ctx.params, contents.map((c) => c.name)),
    postscript: readPostscript(ctx.params),
  });
  return ok({ order_id: placed.orderId, log_id: placed.logId });
};

export const checkoutOps: Record<string, Handler> = {
  checkout_v3: checkoutScreen,
  change_checkout_item: reprice,
  done_v3: submit,
};
