/**
 * Placing the order of a session's checkout, in one transaction that first takes the
 * checkout's row lock (PostgreSQL; on SQLite the transaction runs alone): it re-reads the
 * checkout and its cart lines (a checkout already
 * placed, or a line gone, refuses the order, so a repeated or concurrent submission creates
 * nothing), checks every goods can be bought in its quantity, prices the order strictly, and
 * then writes the order (unpaid, with a snapshot of the address and the invoice), its goods
 * lines at their prices now, its payment log, the use of the coupon and red packet, the points
 * of its exchange lines taken through the points ledger, the stock taken and the cart lines
 * removed. Any refusal or failure (points short at that moment among them) leaves the
 * database as it was.
 */
import { addressLine } from '../addresses/addresses.ts';
import { MAX_NUMBER } from '../cart/cart-rules.ts';
import { sql } from 'kysely';
import { forUpdate } from '../db/engine.ts';
import { insertId, retryOnConflict } from '../db/rows.ts';
import type { ShopDb } from '../db/tables.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { picturePath } from '../picture-path.ts';
import { debitPoints, pointsOf } from '../points/points.ts';
import { checkoutLines, type OrderLine } from './checkout-lines.ts';
import {
  CHECKOUT_MSG, goodsOffSale, goodsOverLimit, goodsShort, goodsSoldOut, pointsShort,
} from './checkout-messages.ts';
import { quoteOrder } from './checkout-quote.ts';
import { findCheckout, markPlaced } from './checkout-store.ts';
import { useBonus, useCoupon } from './discounts.ts';
import type { InvoiceChoice, OrderChoice } from './order-params.ts';
import { orderSn } from './order-sn.ts';

export interface PlaceRequest {
  sessionId: string;
  userId: number;
  choice: OrderChoice;
  invoice: InvoiceChoice;
  postscript: string;
}

export interface PlacedOrder {
  orderId: number;
  logId: number;
}

/** Whether the line's goods can be bought in the line's quantity now; throws the refusal when not. */
export function checkBuyable(line: OrderLine): void {
  if (!Number.isInteger(line.number) || line.number < 1 || line.number > MAX_NUMBER) {
    throw new EnvelopeError(ERR.REFUSED, CHECKOUT_MSG.BAD_NUMBER);
  }
  if (line.is_on_sale !== 1) throw new EnvelopeError(ERR.NOT_ON_SALE, goodsOffSale(line.name));
  if (line.buy_max !== null && line.number > line.buy_max) throw new EnvelopeError(ERR.OVER_BUY_MAX, goodsOverLimit(line.name, line.buy_max));
  if (line.stock <= 0) throw new EnvelopeError(ERR.NO_MORE_GOODS, goodsSoldOut(line.name));
  if (line.number > line.stock) throw new EnvelopeError(ERR.NO_MORE_GOODS, goodsShort(line.name, line.stock));
}

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

export function placeOrder(db: ShopDb, req: PlaceRequest, now = Date.now()): Promise<PlacedOrder> {
  // Concurrency: submissions of one checkout at once (on any instances) queue on the checkout's
  // row lock and the later ones find it placed; stock is taken by a conditional UPDATE (never
  // below 0), each cart line is deleted once, the coupon and red packet are taken by their
  // conditional UPDATEs, the points by the ledger's conditional debit (never below 0, so of two
  // orders placed together that the points cover only one of, the other is refused); an order
  // number taken at the same moment elsewhere (its unique key) runs the whole transaction again.
  return retryOnConflict(() => db.transaction().execute(async (trx): Promise<PlacedOrder> => {
    await forUpdate(trx, trx.selectFrom('checkouts').select('session_id').where('session_id', '=', req.sessionId)).execute();
    const checkout = await findCheckout(trx, req.sessionId, req.userId);
    if (!checkout || checkout.lineIds.length === 0) throw new EnvelopeError(ERR.NEED_SEL_GOODS, CHECKOUT_MSG.NO_GOODS);
    if (checkout.orderId !== null) throw refuse(CHECKOUT_MSG.ALREADY_PLACED);
    const lines = await checkoutLines(trx, req.userId, checkout.lineIds);
    if (!lines) throw refuse(CHECKOUT_MSG.LINES_CHANGED);
    lines.forEach(checkBuyable);
    const quote = await quoteOrder(trx, req.userId, lines, req.choice, { strict: true, now });
    const a = quote.address;
    if (!a) throw refuse(CHECKOUT_MSG.NO_ADDRESS);

    const { amounts } = quote;
    const invoice = req.invoice;
    const invoiced = invoice.type !== 'no_invoice';
    const sn = orderSn(now);
    const orderId = await insertId(trx, 'orders', {
      order_sn: sn,
      user_id: req.userId,
      status: 'unpaid',
      consignee: a.consignee,
      mobile: a.mobile,
      address: addressLine(a),
      shipping_id: quote.method.id,
      goods_amount: amounts.goods,
      shipping_fee: amounts.shipping,
      coupon_amount: amounts.coupon,
      bonus_amount: amounts.bonus,
      order_amount: amounts.total,
      points: quote.points,
      inv_type: invoiced ? invoice.type : '',
      inv_payee: invoiced ? invoice.payee : '',
      inv_taxpayer_id: invoiced ? invoice.taxpayerId : '',
      inv_content: invoiced ? invoice.content : '',
      postscript: req.postscript,
      created_at: now,
    });

    // The points first: the shopper's row is then locked before the cart lines, in the order the
    // exchange into the cart takes them.
    if (quote.points > 0) {
      const left = await debitPoints(trx, { userId: req.userId, amount: quote.points, kind: 'exchange', note: `订单${sn}兑换`, orderId }, now);
      if (left === null) throw refuse(pointsShort(quote.points, await pointsOf(trx, req.userId)));
    }
    for (const line of lines) {
      await trx
        .insertInto('order_goods')
        .values({ order_id: orderId, goods_id: line.goods_id, goods_name: line.name, picture: picturePath('goods', line.thumb), price: line.price, number: line.number, points: line.points })
        .execute();
      const taken = await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', line.number) }))
        .where('id', '=', line.goods_id)
        .where('stock', '>=', line.number)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new EnvelopeError(ERR.NO_MORE_GOODS, goodsShort(line.name, line.stock));
      if (line.points > 0) {
        await trx.updateTable('exchange_goods').set((eb) => ({ exchanged: eb('exchanged', '+', line.number) })).where('goods_id', '=', line.goods_id).execute();
      } else if (line.flash_price !== null) {
        await trx
          .updateTable('flash_sales')
          .set({ sold: sql`CASE WHEN sold + ${line.number} > quota THEN quota ELSE sold + ${line.number} END` })
          .where('goods_id', '=', line.goods_id)
          .execute();
      }
      const dropped = await trx.deleteFrom('cart_lines').where('id', '=', line.rec_id).where('user_id', '=', req.userId).executeTakeFirst();
      if (Number(dropped.numDeletedRows) !== 1) throw refuse(CHECKOUT_MSG.LINES_CHANGED);
    }

    const logId = await insertId(trx, 'pay_logs', { user_id: req.userId, order_id: orderId, amount: amounts.total, created_at: now });
    if (quote.coupon && !(await useCoupon(trx, req.userId, quote.coupon.record.id, orderId, now))) throw refuse(CHECKOUT_MSG.COUPON_USED);
    if (quote.bonus && !(await useBonus(trx, req.userId, quote.bonus.record.id, orderId, now))) throw refuse(CHECKOUT_MSG.BONUS_USED);
    await markPlaced(trx, req.sessionId, orderId, now);
    return { orderId, logId };
  }));
}
