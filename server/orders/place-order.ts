/**
 * Placing the order of a session's checkout, in one transaction that holds the database's
 * write lock from its start: it re-reads the checkout and its cart lines (a checkout already
 * placed, or a line gone, refuses the order, so a repeated or concurrent submission creates
 * nothing), checks every goods can be bought in its quantity, prices the order strictly, and
 * then writes the order (unpaid, with a snapshot of the address and the invoice), its goods
 * lines at their prices now, its payment log, the use of the coupon and red packet, the stock
 * taken and the cart lines removed. Any refusal or failure leaves the database as it was.
 */
import type { Database } from 'better-sqlite3';
import { addressLine } from '../addresses/addresses.ts';
import { MAX_NUMBER } from '../cart/cart-rules.ts';
import { statements } from '../db/statements.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { picturePath } from '../picture-path.ts';
import { checkoutLines, type OrderLine } from './checkout-lines.ts';
import {
  CHECKOUT_MSG, goodsOffSale, goodsOverLimit, goodsShort, goodsSoldOut,
} from './checkout-messages.ts';
import { quoteOrder } from './checkout-quote.ts';
import { findCheckout, markPlaced } from './checkout-store.ts';
import { useBonus, useCoupon } from './discounts.ts';
import type { InvoiceChoice, OrderChoice } from './order-params.ts';
import { freeOrderSn } from './order-sn.ts';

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

const q = statements((db) => ({
  snTaken: db.prepare<[string], number>('SELECT 1 FROM orders WHERE order_sn = ?').pluck(),
  order: db.prepare(`
    INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee,
      coupon_amount, bonus_amount, order_amount, inv_type, inv_payee, inv_taxpayer_id, inv_content, postscript, created_at)
    VALUES (@sn, @user, 'unpaid', @consignee, @mobile, @address, @shipping, @goods, @shippingFee,
      @coupon, @bonus, @total, @invType, @invPayee, @invTaxpayer, @invContent, @postscript, @now)`),
  goods: db.prepare(`
    INSERT INTO order_goods (order_id, goods_id, goods_name, picture, price, number)
    VALUES (@order, @goods, @name, @picture, @price, @number)`),
  takeStock: db.prepare<[number, number, number]>('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  flashSold: db.prepare<[number, number]>('UPDATE flash_sales SET sold = MIN(quota, sold + ?) WHERE goods_id = ?'),
  payLog: db.prepare<[number, number, number, number]>(
    'INSERT INTO pay_logs (user_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)',
  ),
  dropLine: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?'),
}));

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

export function placeOrder(db: Database, req: PlaceRequest, now = Date.now()): PlacedOrder {
  const s = q(db);
  const place = db.transaction((): PlacedOrder => {
    const checkout = findCheckout(db, req.sessionId, req.userId);
    if (!checkout || checkout.lineIds.length === 0) throw new EnvelopeError(ERR.NEED_SEL_GOODS, CHECKOUT_MSG.NO_GOODS);
    if (checkout.orderId !== null) throw refuse(CHECKOUT_MSG.ALREADY_PLACED);
    const lines = checkoutLines(db, req.userId, checkout.lineIds);
    if (!lines) throw refuse(CHECKOUT_MSG.LINES_CHANGED);
    lines.forEach(checkBuyable);
    const quote = quoteOrder(db, req.userId, lines, req.choice, { strict: true, now });
    const a = quote.address;
    if (!a) throw refuse(CHECKOUT_MSG.NO_ADDRESS);

    const { amounts } = quote;
    const invoice = req.invoice;
    const invoiced = invoice.type !== 'no_invoice';
    const orderId = Number(
      s.order.run({
        sn: freeOrderSn(now, (sn) => s.snTaken.get(sn) !== undefined),
        user: req.userId,
        consignee: a.consignee,
        mobile: a.mobile,
        address: addressLine(a),
        shipping: quote.method.id,
        goods: amounts.goods,
        shippingFee: amounts.shipping,
        coupon: amounts.coupon,
        bonus: amounts.bonus,
        total: amounts.total,
        invType: invoiced ? invoice.type : '',
        invPayee: invoiced ? invoice.payee : '',
        invTaxpayer: invoiced ? invoice.taxpayerId : '',
        invContent: invoiced ? invoice.content : '',
        postscript: req.postscript,
        now,
      }).lastInsertRowid,
    );

    for (const line of lines) {
      s.goods.run({
        order: orderId,
        goods: line.goods_id,
        name: line.name,
        picture: picturePath('goods', line.thumb),
        price: line.price,
        number: line.number,
      });
      if (s.takeStock.run(line.number, line.goods_id, line.number).changes !== 1) {
        throw new EnvelopeError(ERR.NO_MORE_GOODS, goodsShort(line.name, line.stock));
      }
      if (line.flash_price !== null) s.flashSold.run(line.number, line.goods_id);
      if (s.dropLine.run(line.rec_id, req.userId).changes !== 1) throw refuse(CHECKOUT_MSG.LINES_CHANGED);
    }

    const logId = Number(s.payLog.run(req.userId, orderId, amounts.total, now).lastInsertRowid);
    if (quote.coupon && !useCoupon(db, req.userId, quote.coupon.record.id, orderId, now)) throw refuse(CHECKOUT_MSG.COUPON_USED);
    if (quote.bonus && !useBonus(db, req.userId, quote.bonus.record.id, orderId, now)) throw refuse(CHECKOUT_MSG.BONUS_USED);
    markPlaced(db, req.sessionId, orderId, now);
    return { orderId, logId };
  });
  return place.immediate();
}
